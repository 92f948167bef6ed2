/** A value the backend sent for a cell or a line: a number or a text as it is; anything else, nothing. */
export function cellText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** The records of a list the backend sent (anything else in it is dropped); no list, none. */
export function recordsIn<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => typeof entry === 'object' && entry !== null);
}
