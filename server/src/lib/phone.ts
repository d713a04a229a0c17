import { invalid, type Fields } from './http.js';

/**
 * A Lebanese phone number as the app sends it: "961" followed by the local
 * number (7 or 8 digits). Spaces, dashes and a leading "+" are dropped.
 */
export function requirePhone(fields: Fields, field: string): string {
  const value = fields[field];
  if (value === undefined || value === null || value === '') throw invalid(field, `The ${field.replace(/_/g, ' ')} field is required.`);
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(field, `The ${field.replace(/_/g, ' ')} must be a text.`);
  const phone = String(value).replace(/[\s\-()]/g, '').replace(/^\+/, '');
  if (!/^961\d{7,8}$/.test(phone)) {
    throw invalid(field, 'The phone number must be a Lebanese number: 961 followed by 7 or 8 digits.');
  }
  return phone;
}

/** The number with all but its last three digits hidden. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}${'•'.repeat(Math.max(phone.length - 6, 0))}${phone.slice(-3)}`;
}
