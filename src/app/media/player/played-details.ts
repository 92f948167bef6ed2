import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { RichTextPipe } from '../../shared/rich-text';
import { SafeLinks } from '../../shared/safe-links';
import { ScoreText } from '../../shared/score-text';
import { Spinner } from '../../shared/spinner';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What a player screen shows under its player area: the name, the spinner while the record
 * loads, the category, anything the screen adds (the live match's date line), and the description
 * with unsafe markup removed. Fields that are not given are not shown.
 *
 * ```html
 * <cv-played-details [name]="video.name" [loading]="loading" [category]="video.typeName"
 *   [description]="video.description" />
 * ```
 */
@Component({
  selector: 'cv-played-details',
  imports: [RichTextPipe, SafeLinks, ScoreText, Spinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(name()); as title) {
      <h1 class="cv-played-name"><span [cvScoreText]="title"></span></h1>
    }
    @if (loading()) {
      <cv-spinner />
    }
    @if (text(category()); as type) {
      <p class="cv-played-line">{{ type }}</p>
    }
    <ng-content />
    @if (text(description()); as html) {
      <div class="cv-played-description" cvSafeLinks [innerHTML]="html | richText"></div>
    }
  `,
  styleUrl: './played-details.scss',
})
export class PlayedDetails {
  readonly name = input<unknown>(null);
  readonly loading = input(false);
  readonly category = input<unknown>(null);
  readonly description = input<unknown>(null);

  protected readonly text = text;
}
