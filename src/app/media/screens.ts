import type { ScreenLoaders } from '../core/screen-loaders';

/** The screens of this subsystem, by state name, loaded when first shown. */
export const MEDIA_SCREENS: ScreenLoaders = {
  'app.videos': () => import('./videos/videos').then((m) => m.VideosCtrl),
  'app.video': () => import('./video/video').then((m) => m.VideoCtrl),
  'app.audios': () => import('./audios/audios').then((m) => m.AudiosCtrl),
  'app.audio': () => import('./audio/audio').then((m) => m.AudioCtrl),
  'app.liveChannels': () => import('./live-channels/live-channels').then((m) => m.LiveChannelsCtrl),
  'app.liveChannel': () => import('./live-channel/live-channel').then((m) => m.LiveChannelCtrl),
  'app.live': () => import('./live/live').then((m) => m.LiveCtrl),
  'app.galleries': () => import('./galleries/galleries').then((m) => m.GalleriesCtrl),
  'app.photos': () => import('./photos/photos').then((m) => m.PhotosCtrl),
};
