import { Pipe, type PipeTransform } from '@angular/core';

/** A backend field as text: a text as it is, a number in figures, anything else as no text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A backend field shown as text: a text as it is, a number in figures, anything else (an object,
 * a list, a missing field) as no text at all.
 */
@Pipe({ name: 'asText' })
export class AsTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return asText(value);
  }
}
