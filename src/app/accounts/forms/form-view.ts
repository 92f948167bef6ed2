import { Injectable, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, Validators, type AbstractControl } from '@angular/forms';

import { Dialogs } from '../../core/dialogs';
import { requiredValue } from './validators';

/** One message of a field: the rule whose failure it reports. */
export interface FieldMessage {
  readonly rule: string;
  /** Translation key of the message. */
  readonly text: string;
  /** Only for this value of the failed rule (an availability check's "taken"). */
  readonly value?: unknown;
  /** Shown as soon as the rule fails, not only once the field is changed. */
  readonly atOnce?: boolean;
}

export interface FieldDef {
  /** In order of precedence: a field shows its first failing message only. */
  readonly messages: readonly FieldMessage[];
  /** Shown while the field is valid; "signup.messages.OK" unless said. */
  readonly okText?: string;
  /** "notInvalid" also shows the ok text while a check is pending. */
  readonly okWhen?: 'valid' | 'notInvalid';
}

export type FieldLook = 'error' | 'success' | null;

const OK = 'signup.messages.OK';

/**
 * What the templates show of a reactive form: the look and the message of each field. Every read
 * follows the form's events, so the page follows its controls (checks ending later included).
 */
export class FormView {
  private readonly events: Signal<unknown>;

  constructor(
    private readonly form: FormGroup,
    private readonly fields: Readonly<Record<string, FieldDef>>,
  ) {
    this.events = toSignal(form.events, { initialValue: null });
  }

  /** Whether the user changed the field (or an invalid submission marked it). */
  changed(path: string): boolean {
    return this.control(path).dirty;
  }

  pending(path: string): boolean {
    return this.control(path).pending;
  }

  valid(path: string): boolean {
    return this.control(path).valid;
  }

  /** Whether the field must be filled in: it carries a required rule. */
  required(path: string): boolean {
    const control = this.control(path);
    return control.hasValidator(requiredValue) || control.hasValidator(Validators.required);
  }

  /** The error style for a changed invalid field, the success style for a changed valid one. */
  look(path: string): FieldLook {
    const control = this.control(path);
    if (!control.dirty || control.pending) return null;
    return control.valid ? 'success' : 'error';
  }

  /** The translation key of the field's message, if one applies now. */
  message(path: string): string | null {
    const control = this.control(path);
    const errors = control.errors ?? {};
    for (const message of this.fields[path]?.messages ?? []) {
      if (!(message.rule in errors)) continue;
      if (message.value !== undefined && errors[message.rule] !== message.value) continue;
      if (message.atOnce || control.dirty) return message.text;
    }
    return null;
  }

  /** The translation key of the field's ok text while it applies. */
  ok(path: string): string | null {
    const control = this.control(path);
    const def = this.fields[path];
    const shown = def?.okWhen === 'notInvalid' ? !control.invalid : control.valid;
    return shown ? (def?.okText ?? OK) : null;
  }

  private control(path: string): AbstractControl {
    this.events();
    const control = this.form.get(path);
    if (!control) throw new Error(`The form has no field ${path}`);
    return control;
  }
}

function leaves(control: AbstractControl): AbstractControl[] {
  if (control instanceof FormGroup) return Object.values(control.controls).flatMap(leaves);
  return [control];
}

/** The handling of a submission while the form is not valid (a check still pending included). */
@Injectable({ providedIn: 'root' })
export class InvalidSubmission {
  private readonly dialogs = inject(Dialogs);

  /**
   * Marks every field as changed so that its messages show, puts the focus on the first field in
   * page order that is not valid (elements carry the field's path in `data-field`), and tells the
   * user why nothing was sent.
   */
  async report(form: FormGroup, page: HTMLElement): Promise<void> {
    for (const control of leaves(form)) control.markAsDirty();
    const first = [...page.querySelectorAll<HTMLElement>('[data-field]')].find((element) => {
      const control = form.get(element.dataset['field'] ?? '');
      return !!control && !control.valid;
    });
    first?.focus();
    await this.dialogs.alert('signup.messages.CHECKFROMFIELDS', [
      'signup.messages.FORMCANNOTBESUBMITTED',
      'signup.messages.ERRORSAREMARKED',
    ]);
  }
}
