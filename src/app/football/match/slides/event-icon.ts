/*
 * Shows one sprite icon by sliding the sheet behind a 32-pixel window, with the translated label
 * as its accessible name. The offset is negated to pull the sheet left: 64 becomes `-64px 0` and
 * shows the third cell. The fixed background size keeps that offset valid for the denser images
 * too.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { EventIcon } from '../events';

/** An event icon cut from the sprite sheet, named for screen readers; none keeps its empty place. */
@Component({
  selector: 'cv-event-icon',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (icon(); as icon) {
      <span
        class="cv-icon"
        role="img"
        [attr.aria-label]="icon.label | translate"
        [style.background-position]="-icon.offset + 'px 0'"
      ></span>
    } @else {
      <span class="cv-icon cv-icon-none" aria-hidden="true"></span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }

    .cv-icon {
      display: inline-block;
      width: 32px;
      height: 32px;
      background-image: url('/img/football_sprite.png');
      /* Sharp on 2x and 3x screens: the same sheet drawn larger, at the same offsets. */
      background-image: image-set(
        url('/img/football_sprite.png') 1x,
        url('/img/football_sprite@2x.png') 2x,
        url('/img/football_sprite@3x.png') 3x
      );
      /* The sheet's size in CSS pixels: 30 icons of 32 × 32 in one row. */
      background-size: 960px 32px;
      background-repeat: no-repeat;
    }

    .cv-icon-none {
      background: none;
    }
  `,
})
export class EventIconView {
  /**
   * Null is a legal value but must still be bound: it draws a hidden box of the same size, so the
   * texts beside it stay aligned.
   */
  readonly icon = input.required<EventIcon | null>();
}
