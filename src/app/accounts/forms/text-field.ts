import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { AccountField } from './account-field';
import type { FormView } from './form-view';
import { WesternDigitsAccessor } from './western-digits';

/** What a text entry holds, which decides how it is typed. */
export type TextKind = 'text' | 'email' | 'phone' | 'password';

interface Typing {
  readonly type: string;
  readonly inputmode: string | null;
  readonly autocapitalize: string | null;
  readonly dir: 'ltr' | null;
}

// Addresses, numbers and passwords read left to right, on Arabic pages too.
const TYPINGS: Readonly<Record<TextKind, Typing>> = {
  text: { type: 'text', inputmode: null, autocapitalize: null, dir: null },
  email: { type: 'email', inputmode: 'email', autocapitalize: 'off', dir: 'ltr' },
  phone: { type: 'tel', inputmode: 'numeric', autocapitalize: null, dir: 'ltr' },
  password: { type: 'password', inputmode: null, autocapitalize: null, dir: 'ltr' },
};

/**
 * The text entry of the account forms: its icon (a spinner while a check of the entry runs) and
 * the input, typed for what it holds.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-text-input',
  imports: [IonIcon, IonSpinner, ReactiveFormsModule, TranslatePipe, WesternDigitsAccessor],
  styleUrl: './text-field.scss',
  template: `
    <span class="cv-input" [class.cv-input-error]="invalid()">
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      } @else {
        <ion-icon [name]="icon()" aria-hidden="true" />
      }
      <input
        [id]="inputId()"
        [type]="typing().type"
        [attr.data-field]="field()"
        [formControl]="control()"
        [cvWesternDigits]="kind() === 'phone'"
        [attr.dir]="typing().dir"
        [attr.inputmode]="typing().inputmode"
        [attr.autocomplete]="autocomplete()"
        [attr.autocapitalize]="typing().autocapitalize"
        [attr.aria-busy]="busy()"
        [attr.aria-invalid]="invalid()"
        [attr.aria-label]="label() | translate"
        [placeholder]="hint() | translate"
      />
    </span>
  `,
})
export class TextInput {
  readonly control = input.required<FormControl<string | null>>();
  readonly inputId = input.required<string>();
  readonly kind = input<TextKind>('text');
  readonly icon = input.required<string>();
  /**
   * Translation key of the placeholder (not named `placeholder`, which would also put the key
   * itself on the host element).
   */
  readonly hint = input.required<string>();
  readonly autocomplete = input.required<string>();
  /** The path of the field in the form, for an invalid submission to focus it. */
  readonly field = input<string>();
  /** Translation key of the input's name, where no label text names it. */
  readonly label = input<string>();
  /** Whether a check of the entry runs. */
  readonly busy = input<boolean>();
  /** Whether the entry was refused (the error style). */
  readonly invalid = input<boolean>();

  protected readonly typing = computed(() => TYPINGS[this.kind()]);
}

/** A text field of an account form: the field's label and messages around its text entry. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-text-field',
  imports: [AccountField, TextInput],
  styles: ':host { display: block; }',
  template: `
    <cv-account-field [view]="view()" [field]="field()" [label]="label()" [for]="inputId()">
      <cv-text-input
        [control]="control()"
        [inputId]="inputId()"
        [kind]="kind()"
        [icon]="icon()"
        [hint]="hint()"
        [autocomplete]="autocomplete()"
        [field]="field()"
        [busy]="busy()"
      />
    </cv-account-field>
  `,
})
export class TextField {
  readonly view = input.required<FormView>();
  readonly control = input.required<FormControl<string | null>>();
  /** The path of the field in the form. */
  readonly field = input.required<string>();
  /** Translation key of the label. */
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly kind = input<TextKind>('text');
  readonly icon = input.required<string>();
  /**
   * Translation key of the placeholder (not named `placeholder`, which would also put the key
   * itself on the host element).
   */
  readonly hint = input.required<string>();
  readonly autocomplete = input.required<string>();
  /** Whether a check of the entry runs. */
  readonly busy = input<boolean>();
}
