import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { takeStoredLanguage } from '../../core/screen';
import { stateByName } from '../../core/states';

/** The frame of a screen that has no content of its own yet: its title only. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-empty-screen',
  imports: [TranslatePipe],
  template: `<div class="cv-empty-screen">
    <h1>{{ title() | translate }}</h1>
  </div>`,
  styles: `
    .cv-empty-screen {
      padding: 24px;
      text-align: center;
    }
  `,
  host: { class: 'ion-page' },
})
export class EmptyScreen {
  private readonly route = inject(ActivatedRoute);
  protected readonly title = computed(
    () => stateByName(this.route.snapshot.data['state'] as string)?.title ?? '',
  );

  constructor() {
    // Like every screen, it takes the interface language from the store when it is built.
    takeStoredLanguage();
  }
}
