import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

import type { Dialogs } from '../core/dialogs';

/** A promise with its outcome in the test's hands. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A data service double's answer: a new deferred one, kept at the end of `answers`. */
export function pending<T>(answers: Deferred<T>[]): Promise<T> {
  const answer = deferred<T>();
  answers.push(answer);
  return answer.promise;
}

/** The countries the register service lists in the screens' tests. */
export const COUNTRIES = [
  { id: 12, name: 'Algérie' },
  { id: 13, name: 'Tunisie' },
];

/** Lets the answers given so far take effect, then renders the screen (which takes one frame). */
export async function renderScreen(fixture: ComponentFixture<unknown>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersToNextFrame();
  await fixture.whenStable();
}

/** Presses the screen's submit button, then renders it. */
export async function pressSubmit(fixture: ComponentFixture<unknown>): Promise<void> {
  const page = fixture.nativeElement as HTMLElement;
  (page.querySelector('button[type="submit"]') as HTMLButtonElement).click();
  await renderScreen(fixture);
}

type DialogsApi = Pick<Dialogs, 'alert' | 'alertMessage' | 'showLoading' | 'hideLoading'>;

/** One alert as the user saw it: its title key and its text (keys joined, or the message). */
export interface ShownAlert {
  readonly title: string;
  readonly text: string;
}

/**
 * The dialogs as a test sees them: the alerts shown, in order, each closed at once; whether the
 * loading overlay is up; and the log of what happened, in order.
 */
export class FakeDialogs implements DialogsApi {
  readonly alerts: ShownAlert[] = [];
  readonly log: string[] = [];
  loading = false;

  alert(titleKey: string, textKeys: string | readonly string[]): Promise<void> {
    const text = typeof textKeys === 'string' ? textKeys : textKeys.join('\n');
    return this.alertMessage(titleKey, text);
  }

  alertMessage(titleKey: string, message: string): Promise<void> {
    this.alerts.push({ title: titleKey, text: message });
    this.log.push(`alert ${titleKey}`);
    return Promise.resolve();
  }

  showLoading(): Promise<void> {
    this.loading = true;
    this.log.push('show loading');
    return Promise.resolve();
  }

  hideLoading(): void {
    this.loading = false;
    this.log.push('hide loading');
  }
}
