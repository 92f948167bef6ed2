import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { $photosDataFactory } from '../../backend/data-services';
import { AsTextPipe } from '../../shared/as-text';
import { Banner } from '../../shared/banner/banner';
import { ContentPage } from '../../shared/content-page/content-page';
import { ContentState } from '../../shared/content-state/content-state';
import { DEVICE } from '../../core/device';
import type { ScreenLifecycle } from '../../core/screen';
import { addressParam, contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { ProgressiveFor } from '../../shared/progressive-for';
import { Slideshow, type SlideshowShown } from '../../shared/slideshow/slideshow';
import { Spinner } from '../../shared/spinner';
import type { Photo } from '../gallery-records';
import { ScoreText } from '../../shared/score-text';

/** Photos of a gallery: one request, no paging. */
export const PHOTOS_LIMIT = 100;

const numberOf = (value: unknown): number | undefined => {
  const number = Number(value);
  return value !== null && value !== '' && Number.isFinite(number) ? number : undefined;
};

/**
 * A gallery: its photos three to a row, and the full-screen slideshow over them. The stored copy
 * `photos` is one for every gallery: offline, the gallery loaded last is shown, under its name.
 */
@Component({
  selector: 'cv-photos',
  imports: [
    AsTextPipe,
    Banner,
    ContentPage,
    ContentState,
    PreloadImage,
    ProgressiveFor,
    ScoreText,
    Slideshow,
    Spinner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photos.html',
  styleUrl: './photos.scss',
  host: { class: 'ion-page' },
})
export class PhotosCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: null });
  private readonly device = inject(DEVICE);
  /** The gallery of the address. */
  protected readonly id = addressParam('id');
  private readonly photos$ = inject($photosDataFactory);

  readonly photos = this.screen.list<Photo>({
    dataKey: 'photos',
    lifetime: 'photos',
    limit: PHOTOS_LIMIT,
    request: ({ offset, limit }) =>
      this.photos$.list(
        this.screen.body({ id: this.id, offset, limit, width: 2 * this.screen.width }),
      ),
  });

  /** The heading: the gallery name of the first photo. */
  protected readonly galleryName = computed(() => {
    const name = this.photos.items()[0]?.galleryName;
    return typeof name === 'string' ? name : '';
  });

  onEnter(): void {
    this.screen.enter(() =>
      this.device.tracker?.trackEvent('Photos', 'Show', 'Gallery', numberOf(this.id)),
    );
  }

  /** The event of each photo the slideshow shows. */
  protected photoShown({ photo }: SlideshowShown<Photo>): void {
    const name = typeof photo.name === 'string' ? photo.name : '';
    this.device.tracker?.trackEvent('Photos', 'Show', `Photo ${name}`, numberOf(photo.id));
  }
}
