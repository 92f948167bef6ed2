/** The longest address a mailbox can have. */
export const EMAIL_MAX_LENGTH = 254;

/** A local part, one "@" and a domain with at least one dot, without spaces. */
const WELL_FORMED = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isWellFormedEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EMAIL_MAX_LENGTH && WELL_FORMED.test(value);
}

/**
 * An e-mail field's entry as a request carries it: empty text stays empty, a well-formed address
 * goes as it stands, and an ill-formed one counts as no address at all (left out of the body).
 */
export function addressOf(entry: string): string | undefined {
  const text = entry.trim();
  if (text === '') return '';
  return isWellFormedEmail(text) ? text : undefined;
}

/** The `email` field of a request body: absent when the entry counts as no address. */
export function emailField(entry: string): { email?: string } {
  const email = addressOf(entry);
  return email === undefined ? {} : { email };
}
