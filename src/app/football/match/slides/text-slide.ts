import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { RichTextPipe } from '../../../shared/rich-text';
import { SafeLinks } from '../../../shared/safe-links';

/** The report and the previous meeting: a formatted text of the match, unsafe markup removed. */
@Component({
  selector: 'cv-match-text-slide',
  imports: [RichTextPipe, SafeLinks],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="cv-richtext" cvSafeLinks [innerHTML]="html() | richText"></div>`,
  styles: `
    @use '../../../shared/rich-text';

    .cv-richtext {
      @include rich-text.block;
    }
  `,
})
export class TextSlide {
  readonly html = input<unknown>();
}
