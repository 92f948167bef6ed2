import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The spinning activity icon a block shows while its loader flag is up: `@if (x.loading()) { <cv-spinner /> }`. */
@Component({
  selector: 'cv-spinner',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-spinner name="crescent" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 12px 0;
      color: var(--cv-primary);
    }
    ion-spinner {
      color: inherit;
    }
  `,
  host: { role: 'progressbar' },
})
export class Spinner {}
