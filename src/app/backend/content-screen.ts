import { inject } from '@angular/core';

import { DEVICE } from '../device/device';
import { DateFormatter } from '../i18n/dates';
import { Translator } from '../i18n/translator';
import { RootContext } from '../shell/root-context';
import type { ScreenLifecycle } from '../shell/screen';
import { PersistentStore } from '../shell/store';
import type { RequestBody } from './data-services';

/**
 * What every content screen does around its own loads: at build it takes the interface language
 * from the store; at every entry it sets the date locale, runs its entry step and records its
 * analytics view.
 */
export abstract class ContentScreen implements ScreenLifecycle {
  protected readonly root = inject(RootContext);
  protected readonly store = inject(PersistentStore);
  protected readonly device = inject(DEVICE);
  protected readonly dates = inject(DateFormatter);
  protected readonly translator = inject(Translator);
  /** The persistent language when the screen was built: every request's `locale`. */
  protected readonly locale: string;

  /** The analytics view recorded at each entry; null for a screen that records none. */
  protected abstract readonly view: string | null;

  constructor() {
    const language = this.store.get<unknown>('language');
    this.locale = typeof language === 'string' ? language : '';
    this.root.setLanguage(language);
  }

  onEnter(): void {
    this.dates.setLocale(this.store.get('language'));
    this.entered();
    if (this.view !== null) this.device.tracker?.trackView(this.view);
  }

  /** The screen's own entry step: its entry refresh, or its load. */
  protected entered(): void {
    // Screens without an entry step keep this.
  }

  /** A request body: `locale` and the screen's own fields. */
  protected body(fields: Readonly<Record<string, unknown>> = {}): RequestBody {
    return { locale: this.locale, ...fields };
  }

  /** The picture width most requests send. */
  protected get width(): number {
    return this.root.vmax();
  }

  /** A text of the catalogue, read at build (date patterns, fixed titles). */
  protected text(path: string): string {
    return this.translator.instant(path);
  }
}
