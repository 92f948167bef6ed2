/** Left-pads a value with zeros to `width` characters (at most 9); longer values lose their head. */
export function pad(value: number | string, width: number): string {
  return width > 0 ? `000000000${value}`.slice(-width) : '';
}
