import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Duration } from '../../shared/duration';
import { PreloadImage } from '../../shared/preload-image';
import type { MediaRecord } from '../records';
import { ScoreText } from '../../shared/score-text';

/**
 * One item of a media list (videos, songs, live channels): the picture area that opens the
 * record, with the play symbol over it where the list shows one, the name, and the line of the
 * category and the length where the list shows it.
 *
 * ```html
 * <cv-media-item [record]="video" playSymbol details (open)="open(video)" />
 * ```
 *
 * Inputs: `record` (required); `playSymbol` (the play symbol over the picture); `details` (the
 * category and the length); `nameOpens` (a tap on the name opens the record too).
 */
@Component({
  selector: 'cv-media-item',
  imports: [Duration, PreloadImage, ScoreText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './media-item.html',
  styleUrl: './media-item.scss',
})
export class MediaItem {
  readonly record = input.required<MediaRecord>();
  readonly playSymbol = input(false, { transform: (value: boolean | '') => value !== false });
  readonly details = input(false, { transform: (value: boolean | '') => value !== false });
  readonly nameOpens = input(false, { transform: (value: boolean | '') => value !== false });
  readonly open = output<void>();

  protected readonly text = (value: unknown): string =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
