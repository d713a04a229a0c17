/**
 * The one rule for money in a cart, the same as the shop's: a line is its
 * quantity times its unit price less its discount, rounded once, to cents
 * (half a cent goes up); a total is the sum of the rounded lines, plus the
 * delivery charge. Every screen that shows a line, a unit price after its
 * discount or a total goes through these functions, so what a screen shows
 * is what the shop charges.
 *
 * Amounts are in the currency on display, already rounded to cents (a
 * stock's price is, once converted). A discount below 0 counts as none, one
 * above 100 as 100.
 */

/** An amount in whole cents: the nearest one to its two-decimal value. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** The discount in percent that applies: 0 to 100. */
function discountApplied(discount: number): number {
  return Math.min(Math.max(discount, 0), 100);
}

/**
 * The line in cents: price in cents × quantity × (100 − discount), which is
 * a whole number of hundredths of a cent for a whole discount, divided by
 * 100 and rounded once, half up.
 */
export function lineCents(unitPrice: number, discount: number, quantity: number): number {
  const hundredths = toCents(unitPrice) * quantity * (100 - discountApplied(discount));
  return Math.floor(hundredths / 100 + 0.5);
}

/** The line's price: `quantity` units at `unitPrice` less `discount` percent, rounded to cents. */
export function linePrice(unitPrice: number, discount: number, quantity: number): number {
  return lineCents(unitPrice, discount, quantity) / 100;
}

/** What a cart is charged: the sum of its rounded lines plus the delivery charge, in cents summed exactly. */
export function cartTotal(lines: readonly number[], deliveryCharge = 0): number {
  const cents = lines.reduce((sum, line) => sum + toCents(line), 0) + toCents(deliveryCharge);
  return cents / 100;
}
