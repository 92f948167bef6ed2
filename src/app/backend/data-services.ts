/*
 * Turns the catalogue into injectable, typed services. Injecting a token asks BackendClient for an
 * object with one function per catalogue action; calling such a function sends the request, checks
 * the answer's shape and resolves with the body. Whatever goes wrong on the way, from the
 * transport to the shape, rejects as a BackendFailure, so callers have one kind of error to
 * handle.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { settings } from '../core/settings';
import { backendAddress } from './address';
import { CATALOGUE, type ActionDef, type Catalogue, type ServiceName } from './catalogue';
import { toFailure, type BackendFailure } from './failure';
import { isRecord } from '../core/records';

/** A JSON object as the backend sends it. */
export type BackendRecord = Record<string, unknown>;

/** The body of every action: `locale` also chooses the address's language segment. */
export interface RequestBody {
  /**
   * Sent in the body as well as used for the address, so the two cannot disagree.
   */
  readonly locale: string;
  readonly [field: string]: unknown;
}

/**
 * Both 'record' and 'object' give a single BackendRecord; only 'list' gives an array.
 */
type AnswerOf<D extends ActionDef> = D['answer'] extends 'list' ? BackendRecord[] : BackendRecord;

/** One data service: its actions take the body and end in the answer or a {@link BackendFailure}. */
export type DataService<S extends ServiceName> = {
  /**
   * Maps the catalogue's literal types to signatures: count of $postsDataFactory declares
   * 'object', so it becomes a function from a body to a promise of one BackendRecord.
   */
  readonly [A in keyof Catalogue[S]]: Catalogue[S][A] extends ActionDef
    ? (body: RequestBody) => Promise<AnswerOf<Catalogue[S][A]>>
    : never;
};

/**
 * An empty array is a valid list. A null body fails under every shape, so an empty answer is a
 * failure even with a successful status.
 */
function hasShape(answer: unknown, shape: ActionDef['answer']): boolean {
  if (shape === 'list') return Array.isArray(answer);
  return isRecord(answer);
}

/** Sends the catalogue's requests. It holds nothing between calls: no cache, no queue, no retry. */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);

  async call(action: ActionDef, body: RequestBody): Promise<unknown> {
    const url = backendAddress(settings, String(body.locale), action.endpoint);
    let answer: unknown;
    let status = 200;
    try {
      // Subscribing is what sends the request, and firstValueFrom does it at once. The full
      // response is observed, not just the body, so that a shape failure can report the real
      // status.
      const response = await firstValueFrom(
        this.http.request<unknown>(action.method, url, { body, observe: 'response' }),
      );
      answer = response.body;
      status = response.status;
    } catch (error) {
      throw toFailure(error);
    }
    // Checked at run time because the declared types promise nothing about what arrives. A 200
    // answer with { id: 1 } for a 'list' action ends as { status: 200, reason: 'shape', body: {
    // id: 1 } }.
    if (!hasShape(answer, action.answer)) {
      const failure: BackendFailure = { status, reason: 'shape', body: answer };
      throw failure;
    }
    return answer;
  }

  service<S extends ServiceName>(name: S): DataService<S> {
    const actions: Record<string, (body: RequestBody) => Promise<unknown>> = {};
    for (const [action, def] of Object.entries(CATALOGUE[name] as Record<string, ActionDef>)) {
      actions[action] = (body) => this.call(def, body);
    }
    // The root injector hands the same object to every consumer, so it is frozen against one of
    // them replacing an action for the others.
    return Object.freeze(actions) as DataService<S>;
  }
}

function dataService<S extends ServiceName>(name: S): InjectionToken<DataService<S>> {
  return new InjectionToken<DataService<S>>(name, {
    providedIn: 'root',
    // Runs at the first injection of the token, within an injection context, which inject needs.
    factory: () => inject(BackendClient).service(name),
  });
}

export const $archivesDataFactory = dataService('$archivesDataFactory');
export const $audiosDataFactory = dataService('$audiosDataFactory');
export const $bannersDataFactory = dataService('$bannersDataFactory');
export const $homeDataFactory = dataService('$homeDataFactory');
export const $liveChannelsDataFactory = dataService('$liveChannelsDataFactory');
export const $loginDataFactory = dataService('$loginDataFactory');
export const $matchesDataFactory = dataService('$matchesDataFactory');
export const $photosDataFactory = dataService('$photosDataFactory');
export const $postsDataFactory = dataService('$postsDataFactory');
export const $registerDataFactory = dataService('$registerDataFactory');
export const $resetPasswordDataFactory = dataService('$resetPasswordDataFactory');
export const $squadDataFactory = dataService('$squadDataFactory');
export const $tablesDataFactory = dataService('$tablesDataFactory');
export const $userDataFactory = dataService('$userDataFactory');
export const $videosDataFactory = dataService('$videosDataFactory');
