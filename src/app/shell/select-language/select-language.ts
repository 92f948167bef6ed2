/*
 * Lets the user pick a language in two steps and then moves on to sign-in. The marked language
 * lives in a signal that starts from the translator's current one. Confirming it updates the
 * translator, the store and the root context at once, while navigation waits for a timer that is
 * cancelled if the screen is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { DEVICE } from '../../core/device';
import { Translator, type Locale } from '../../core/translator';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { settings } from '../../core/settings';
import { PersistentStore } from '../../core/store';

/**
 * Counted from the last confirming tap.
 */
export const CONFIRMED_LANGUAGE_DELAY_MS = 500;

/** The first choice of language: a tap marks a language, a second tap on it confirms. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-select-language',
  imports: [TranslatePipe],
  templateUrl: './select-language.html',
  styleUrl: './select-language.scss',
  host: { class: 'ion-page' },
})
export class SelectLanguageCtrl implements ScreenLifecycle {
  private readonly device = inject(DEVICE);
  private readonly navigation = inject(Navigation);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly translator = inject(Translator);

  protected readonly languages = settings.languages;
  /**
   * Marked from the start, so a single tap on this language already confirms it.
   */
  protected readonly locale = signal<Locale>(this.translator.current());
  /**
   * The timer of a confirmed choice, or null when none is waiting.
   */
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The page reads in the language its texts are in: right to left while they are Arabic.
    this.root.setLanguage(this.locale().slice(0, 2));
    inject(DestroyRef).onDestroy(() => {
      if (this.pending !== null) clearTimeout(this.pending);
    });
  }

  onEnter(): void {
    this.device.tracker?.trackView('SelectLanguage');
  }

  select(code: Locale): void {
    // Marking changes the signal only; nothing is stored or translated yet.
    if (code !== this.locale()) {
      this.locale.set(code);
      return;
    }
    // "fr_FR" gives "fr"; the store keeps both forms.
    const language = code.slice(0, 2);
    void this.translator.use(code);
    this.store.set('locale', code);
    this.store.set('language', language);
    this.root.setLanguage(language);
    // Confirming again restarts the wait, so navigation happens once.
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      this.navigation.go('signIn');
    }, CONFIRMED_LANGUAGE_DELAY_MS);
  }
}
