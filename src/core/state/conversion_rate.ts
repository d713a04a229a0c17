/**
 * The current conversion rate: the factor applied to dollar amounts for
 * display, process-wide. Start-up sets it from the stored rate; the currency
 * switch and the cart screen set it too.
 */
let current = 1;

export function currentConversionRate(): number {
  return current;
}

export function setCurrentConversionRate(rate: number): void {
  current = rate;
}
