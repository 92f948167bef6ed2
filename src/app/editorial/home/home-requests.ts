import { DOCUMENT, Injectable, inject } from '@angular/core';

import { nowSeconds } from '../../core/clock';
import {
  $homeDataFactory,
  type BackendRecord,
  type RequestBody,
} from '../../backend/data-services';
import { backendAddress } from '../../backend/address';
import type { BackendFailure } from '../../backend/failure';
import { RootContext } from '../../core/root-context';
import { settings } from '../../core/settings';
import { takeStartPosts } from '../../core/start-frame';
import { PersistentStore } from '../../core/store';

/** The home screen's requests, in the order the screen sends them. */
export type HomeRequest = 'liveChannels' | 'posts' | 'videos' | 'photos' | 'matches';

/** The body of each home request: the language and the screen's picture width. */
export function homeBody(request: HomeRequest, locale: string, width: number): RequestBody {
  switch (request) {
    case 'liveChannels':
      return { locale, offset: 0, limit: 1, width, home: true };
    case 'posts':
      return { locale, offset: 0, limit: 10, width };
    case 'videos':
    case 'photos':
      return { locale, offset: 0, limit: 5, width };
    case 'matches':
      return { locale, width: width / 4 };
  }
}

const sameBody = (a: RequestBody, b: RequestBody): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

interface Sent {
  readonly body: RequestBody;
  readonly answer: Promise<BackendRecord[]>;
}

/**
 * The home screen's requests, sent as soon as the app knows that a signed-in user is going to the
 * home screen: while its code is still on its way, not after it. The screen, once built, takes
 * each answer in place of sending the same request again; a request it sends with another body (a
 * language or a width changed meanwhile) goes out as usual.
 */
@Injectable({ providedIn: 'root' })
export class HomeRequests {
  private readonly home$ = inject($homeDataFactory);
  private readonly store = inject(PersistentStore);
  private readonly root = inject(RootContext);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly sent = new Map<HomeRequest, Sent>();
  private watched = false;
  /** When the early requests went out: the start of the screen's first full load. */
  private startedAt: number | null = null;

  /** Sends the five requests in the screen's order, when someone is signed in. */
  sendEarly(): void {
    const token = this.store.get<unknown>('access_token');
    if (typeof token !== 'string' || token === '' || this.watched) return;
    this.watched = true;
    const language = this.store.get<unknown>('language');
    const locale = typeof language === 'string' ? language : '';
    const width = this.root.vmax();
    this.startedAt = nowSeconds();
    for (const request of ['liveChannels', 'posts', 'videos', 'photos', 'matches'] as const) {
      const body = homeBody(request, locale, width);
      const answer =
        request === 'posts' ? this.startPosts(body, locale, token) : this.home$[request](body);
      // Taken by the screen, which handles the failure; never an unhandled rejection meanwhile.
      answer.catch(() => undefined);
      this.sent.set(request, { body, answer });
    }
  }

  /**
   * The posts: the answer of the page's own request when it went out the same (a signed-in first
   * visit, before the app's code), else a request of the app's. Only a list is taken from the
   * page's request; any other answer sends the request again through the app's pipeline, which
   * meets a refused token or a failure as usual — while the page's token is still the one in use:
   * an answer held back past a sign-out is that session's failure, not a reason to ask again for
   * the next one.
   */
  private startPosts(body: RequestBody, locale: string, token: string): Promise<BackendRecord[]> {
    const url = backendAddress(settings, locale, 'posts');
    const early = this.window ? takeStartPosts(this.window, url, body) : null;
    if (!early) return this.home$.posts(body);
    return early.then((list) => {
      if (list) return list as BackendRecord[];
      if (this.store.get<unknown>('access_token') === token) return this.home$.posts(body);
      const failure: BackendFailure = { status: 0, reason: 'network' };
      throw failure;
    });
  }

  /** The start of the early full load, once: the screen's first stamp. */
  takeStart(): number | null {
    const started = this.startedAt;
    this.startedAt = null;
    return started;
  }

  /** The request's answer: the early one when it went out with this body, else a new request. */
  send(request: HomeRequest, body: RequestBody): Promise<BackendRecord[]> {
    const early = this.sent.get(request);
    this.sent.delete(request);
    if (early && sameBody(early.body, body)) return early.answer;
    return this.home$[request](body);
  }
}
