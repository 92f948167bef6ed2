/** A record as the backend, the store or a push payload sends it, before anything is known of it. */
export type Fields = Readonly<Record<string, unknown>>;

/** Whether a value is a record: an object that is neither null nor a list. */
export function isRecord<T extends object = Fields>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list (anything else in it is dropped); anything but a list has none. */
export function recordsIn<T extends object = Fields>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((entry): entry is T => isRecord<T>(entry)) : [];
}
