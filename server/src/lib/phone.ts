import { invalid, type Fields } from './http.js';

/**
 * One way of writing a phone number: Arabic-Indic and other decimal digits
 * become ASCII ones; spaces, dashes, dots and brackets go; a leading "+" or
 * "00" goes; and the trunk "0" of a local number written after the country
 * code ("961 03 ...") goes. Everything that counts or compares numbers
 * (limits, codes, verified numbers) uses this form.
 */
export function normalisePhone(text: string): string {
  const digits = text.normalize('NFKC').replace(/\p{Nd}/gu, (d) => {
    const code = d.codePointAt(0) ?? 48;
    // Each Unicode block of decimal digits runs 0 to 9 in order.
    for (const zero of [0x30, 0x660, 0x6f0, 0x966, 0xff10])
      if (code >= zero && code <= zero + 9) return String(code - zero);
    return d;
  });
  return digits
    .replace(/[\s\-().\u200e\u200f]/g, '')
    .replace(/^(\+|00)/, '')
    .replace(/^9610(?=\d{7,8}$)/, '961');
}

/**
 * A Lebanese phone number as the app sends it: "961" followed by the local
 * number (7 or 8 digits), in the form of normalisePhone.
 */
export function requirePhone(fields: Fields, field: string): string {
  const value = fields[field];
  if (value === undefined || value === null || value === '')
    throw invalid(field, `The ${field.replace(/_/g, ' ')} field is required.`);
  if (typeof value !== 'string' && typeof value !== 'number')
    throw invalid(field, `The ${field.replace(/_/g, ' ')} must be a text.`);
  const phone = normalisePhone(String(value));
  if (!/^961\d{7,8}$/.test(phone)) {
    throw invalid(field, 'The phone number must be a Lebanese number: 961 followed by 7 or 8 digits.');
  }
  return phone;
}

/** The number with all but its last three digits hidden. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}${'•'.repeat(Math.max(phone.length - 6, 0))}${phone.slice(-3)}`;
}
