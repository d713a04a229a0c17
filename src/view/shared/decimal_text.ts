/**
 * A coordinate as the backend keeps it: the shortest decimal text that reads
 * back as the same number, never in exponent form, with at least one digit
 * after the point (0 gives "0.0", 35 gives "35.0").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  let text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp) {
    const [, sign, lead, rest = '', power] = exp;
    const digits = lead + rest;
    const shift = Number(power);
    if (shift < 0) {
      text = `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
    } else {
      const whole = digits.padEnd(shift + 1, '0');
      const frac = digits.slice(shift + 1);
      text = `${sign}${whole.slice(0, shift + 1)}${frac ? `.${frac}` : ''}`;
    }
  }
  if (text === '-0') return '-0.0';
  return text.includes('.') ? text : `${text}.0`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A saved coordinate text read back: missing gives 0.0, a text that is not a number gives 0. */
export function coordinateOf(text: string | undefined): number {
  if (text === undefined) return 0.0;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}
