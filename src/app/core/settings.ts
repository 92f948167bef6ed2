import { deployment } from '../../environments/deployment';

export interface LanguageChoice {
  /** Translation key of the language's name. */
  readonly name: string;
  /** Catalogue language code. */
  readonly locale: 'ar_DZ' | 'fr_FR';
}

export interface Settings {
  readonly debug: boolean;
  readonly appTitle: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly languages: readonly LanguageChoice[];
  readonly defaultLanguageid: number;
  readonly server: string;
  readonly apiURL: string;
  readonly apiVersion: string;
  /** Seconds. */
  readonly expireCredentielsTime: number;
  readonly trackingID: string;
  /** Lifetimes of the stored copies of screen data, in seconds. */
  readonly cacheTimeout: Readonly<Record<string, number>>;
  /** Milliseconds. */
  readonly bannerChange: number;
  /** Milliseconds. */
  readonly liveInterval: number;
  readonly fbAppId: string;
  readonly redirectUri: string;
  readonly facebookDialog: string;
  readonly graphBase: string;
  readonly geocodeBase: string;
}

export interface AndroidPushConfig {
  readonly senderID: string;
  readonly ecb: string;
  readonly icon: string;
  readonly iconColor: string;
}

export interface IosPushConfig {
  readonly badge: boolean;
  readonly sound: boolean;
  readonly alert: boolean;
  readonly vibration: boolean;
}

/** The page is served by the demo backend (or a local preview) on this port. */
export const PREVIEW_PORT = '8100';

/** On the preview port the backend lives under the page's own origin. */
export function serverFor(configured: string, port: string): string {
  return port === PREVIEW_PORT ? '/preprod/' : configured;
}

function buildSettings(port: string): Settings {
  return {
    debug: false,
    appTitle: 'Corvale',
    appName: 'Corvale',
    appVersion: '1.0',
    languages: [
      { name: 'selectlanguage.ARABIC', locale: 'ar_DZ' },
      { name: 'selectlanguage.FRENCH', locale: 'fr_FR' },
    ],
    defaultLanguageid: 0,
    server: serverFor(deployment.server, port),
    apiURL: 'api/',
    apiVersion: 'v1/',
    expireCredentielsTime: 1209600,
    trackingID: deployment.trackingID,
    cacheTimeout: {
      home: 900,
      posts: 900,
      videos: 3600,
      photos: 900,
      galleries: 3600,
      matches: 3600,
      match: 3600,
      squad: 3600,
      tables: 3600,
    },
    bannerChange: 20000,
    liveInterval: 30000,
    fbAppId: deployment.fbAppId,
    redirectUri: deployment.redirectUri,
    facebookDialog: deployment.facebookDialog,
    graphBase: deployment.graphBase,
    geocodeBase: deployment.geocodeBase,
  };
}

/** The read-only configuration, built once before anything else starts. */
export const settings: Settings = Object.freeze(
  buildSettings(typeof location === 'undefined' ? '' : location.port),
);

export const androidConfig: AndroidPushConfig = Object.freeze({
  senderID: deployment.senderID,
  ecb: 'onNotification',
  icon: 'notify',
  iconColor: '#FE0709',
});

export const iosConfig: IosPushConfig = Object.freeze({
  badge: true,
  sound: true,
  alert: true,
  vibration: true,
});
