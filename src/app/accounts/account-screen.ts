import { inject } from '@angular/core';

import { DEVICE } from '../core/device';
import { Dialogs } from '../core/dialogs';
import { RootContext } from '../core/root-context';
import type { ScreenLifecycle } from '../core/screen';
import { PersistentStore } from '../core/store';
import { addAccountIcons } from './icons';

/**
 * What every account screen does around its form: at build it registers the forms' icons and
 * takes the interface language from the store; at every entry it records its analytics view.
 */
export abstract class AccountScreen implements ScreenLifecycle {
  protected readonly device = inject(DEVICE);
  protected readonly dialogs = inject(Dialogs);
  protected readonly root = inject(RootContext);
  protected readonly store = inject(PersistentStore);

  /** The analytics view recorded at each entry. */
  protected abstract readonly analyticsView: string;

  constructor() {
    addAccountIcons();
    this.takeStoredLanguage();
  }

  onEnter(): void {
    this.device.tracker?.trackView(this.analyticsView);
  }

  /** Shows the interface in the stored language. */
  protected takeStoredLanguage(): void {
    this.root.setLanguage(this.store.get('language'));
  }
}
