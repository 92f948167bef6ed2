import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Restarts the app in place: the main page loads again at its current address, so start-up runs
 * anew (in the stored language) and opens the same screen, without the splash and sign-in screens.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.reload();
  }
}
