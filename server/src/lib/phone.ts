import { createHash } from 'node:crypto';

/**
 * A mainland China mobile number as typed ("13800138000", "138 0013 8000", "+86 138-0013-8000")
 * in its 11-digit form, or undefined when it is not one.
 */
export function normaliseMobile(input: string): string | undefined {
  const compact = input
    .trim()
    .replace(/[\s-]/g, '')
    .replace(/^(\+86|0086)/, '');
  return /^1[3-9]\d{9}$/.test(compact) ? compact : undefined;
}

/** What the database keeps in place of a phone number where it only needs to find it again. */
export function hashPhone(phone: string): string {
  return createHash('sha256').update(`phone:${phone}`, 'utf8').digest('hex');
}

/** "138****8000": how a phone number may appear in a name shown to others. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
