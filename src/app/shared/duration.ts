import { Directive, ElementRef, inject, input, type OnInit } from '@angular/core';

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/**
 * A length in seconds as hours, minutes and seconds, two digits each at least ("01:23:45"; hours
 * are not capped). The text is read as a base-10 whole number from its leading digits, so "90.7"
 * counts as 90. A text that is empty, does not begin with a number or gives a negative length has
 * no printable value: `null`.
 */
export function formatDuration(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const seconds = Number.parseInt(String(text), 10);
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/**
 * `[cvDuration]="item.duration"`: replaces its element's text with the length it is given, once,
 * when the element is built; later changes of the value are not followed (a screen whose values
 * arrive later rebuilds the block). A value without a printable length leaves the text as it is.
 */
@Directive({ selector: '[cvDuration]' })
export class Duration implements OnInit {
  readonly cvDuration = input<unknown>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    const printed = formatDuration(this.cvDuration());
    if (printed !== null) this.host.nativeElement.textContent = printed;
  }
}
