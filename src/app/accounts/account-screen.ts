import { inject } from '@angular/core';

import { DEVICE } from '../core/device';
import { takeStoredLanguage } from '../core/screen';
import { addAccountIcons } from './icons';

/**
 * The part every account screen is composed of (call `accountScreen()` in a field initialiser).
 * Built, it registers the forms' icons and shows the interface in the stored language; at every
 * entry (`enter()`, from the screen's `onEnter`) it records the analytics view.
 */
export class AccountScreen {
  private readonly device = inject(DEVICE);

  constructor(private readonly view: string) {}

  enter(): void {
    this.device.tracker?.trackView(this.view);
  }
}

/** The account screen part of the screen being built, recording the analytics view `view`. */
export function accountScreen(view: string): AccountScreen {
  addAccountIcons();
  takeStoredLanguage();
  return new AccountScreen(view);
}
