import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The mark of a match being played: the live badge and, beside it, the latest minute of its
 * commentary (none while no line has one). The minute takes the colour of the text around it.
 *
 * ```html
 * <cv-live-mark [minute]="minute" />
 * ```
 */
@Component({
  selector: 'cv-live-mark',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="cv-live-badge">{{ 'match.LIVE' | translate }}</span>
    @if (minute()) {
      <span class="cv-live-minute" dir="ltr">{{ minute() }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 6px;
    }

    .cv-live-badge {
      padding: 2px 8px;
      border-radius: 4px;
      background: var(--cv-primary);
      color: #fff;
      font-size: 0.75rem;
      font-weight: 800;
      line-height: 1.4;
    }

    .cv-live-minute {
      font-size: 0.875rem;
      font-weight: 800;
      font-variant-numeric: tabular-nums;
      unicode-bidi: isolate;
    }
  `,
})
export class LiveMark {
  readonly minute = input('');
}
