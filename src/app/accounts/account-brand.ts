import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The club's head of the account screens outside the app's frame: its crest and its name on the
 * club's colours, above the screen's boxes.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-account-brand',
  imports: [TranslatePipe],
  styleUrl: './account-brand.scss',
  template: `
    <img class="cv-brand-logo" src="img/logo.svg" alt="" width="96" height="96" />
    <p class="cv-brand-name" [innerHTML]="'menu.TITLE' | translate"></p>
  `,
})
export class AccountBrand {}
