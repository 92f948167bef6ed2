import { Directive, ElementRef, forwardRef, inject, input } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/** Arabic-Indic (U+0660–0669) and Persian (U+06F0–06F9) digits, as Arabic keyboards type them. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Eastern Arabic or Persian digit written as its Western digit. */
export function westernDigits(text: string): string {
  // Both blocks put digit n at code point 0x…n.
  return text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * The value accessor of the account forms' text inputs. Where `cvWesternDigits` is on, Eastern
 * digits are written as Western ones as they are typed, before any rule of the field sees them;
 * the caret stays where it was.
 */
@Directive({
  selector: 'input[cvWesternDigits]',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => WesternDigitsAccessor),
      multi: true,
    },
  ],
  host: {
    '(input)': 'typed()',
    '(blur)': 'onTouched()',
    '(compositionstart)': 'composing = true',
    '(compositionend)': 'composing = false; typed()',
  },
})
export class WesternDigitsAccessor implements ControlValueAccessor {
  readonly cvWesternDigits = input(false);
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  protected composing = false;
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.element.value = value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected typed(): void {
    if (this.composing) return;
    const input = this.element;
    let value = input.value;
    if (this.cvWesternDigits()) {
      const converted = westernDigits(value);
      if (converted !== value) {
        const { selectionStart, selectionEnd } = input;
        input.value = converted;
        // One digit for one digit: the caret's offsets still hold.
        input.setSelectionRange(selectionStart, selectionEnd);
        value = converted;
      }
    }
    this.onChange(value);
  }
}
