import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { $loginDataFactory, type BackendRecord } from '../../backend/data-services';
import { toFailure } from '../../backend/failure';
import { NetworkAlertService } from '../../shared/network-alert';
import { Dialogs } from '../../core/dialogs';
import { settings } from '../../core/settings';
import { PersistentStore } from '../../core/store';
import { storedLanguage } from '../language';
import { PostSignInNavigation, SignInRecord, isSignedInAnswer } from '../sign-in-record';
import { FacebookOAuth } from './facebook-oauth';
import {
  GRAPH_FIELDS,
  coordinatesOf,
  countryOf,
  registrationOf,
  type SocialRegistration,
} from './facebook-profile';
import { isRecord } from '../../core/records';

const TOKEN_KEY = 'facebook_access_token';
const GRAPH_PROFILE = 'v2.2/me';

/**
 * What the "Error: " alert says of a failed Graph request: Facebook's own message when it sent one,
 * else the status. Never the request's address, which carries the token.
 */
export function describeGraphFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    const detail = isRecord(body) && isRecord(body['error']) ? body['error']['message'] : undefined;
    if (typeof detail === 'string' && detail !== '') return detail;
    return error.status === 0 ? 'no answer' : `HTTP ${error.status} ${error.statusText}`.trim();
  }
  return 'unreadable profile';
}

/**
 * Facebook sign-in on one sign-in screen: a Facebook token (the cached one renewed by the backend,
 * else a new OAuth login), the Graph profile, the country from the profile's location, and the
 * backend's social registration, which answers like a sign-in.
 */
@Injectable()
export class FacebookSignIn {
  private readonly http = inject(HttpClient);
  private readonly login = inject($loginDataFactory);
  private readonly oauth = inject(FacebookOAuth);
  private readonly store = inject(PersistentStore);
  private readonly record = inject(SignInRecord);
  private readonly postSignIn = inject(PostSignInNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly networkAlert = inject(NetworkAlertService);
  private readonly document = inject(DOCUMENT);

  /** Set once an attempt of this screen has started from a cached token; never cleared. */
  private usedCachedToken = false;

  /** Resolves true once the user is signed in, false when the attempt ended otherwise. */
  async signIn(): Promise<boolean> {
    const cached = this.store.get<unknown>(TOKEN_KEY);
    if (typeof cached === 'string' && cached !== '') {
      this.usedCachedToken = true;
      const renewed = await this.renew(cached);
      if (renewed === null) {
        this.store.remove(TOKEN_KEY);
        return this.signIn();
      }
      this.store.set(TOKEN_KEY, renewed);
      return this.readProfile(renewed);
    }
    const token = await this.oauth.login();
    if (token === null) return false;
    this.store.set(TOKEN_KEY, token);
    return this.readProfile(token);
  }

  private async renew(token: string): Promise<string | null> {
    try {
      const answer = await this.login.extendFacebookToken({
        locale: storedLanguage(this.store),
        token,
      });
      const renewed = answer['access_token'];
      return typeof renewed === 'string' && renewed !== '' ? renewed : null;
    } catch {
      return null;
    }
  }

  private async readProfile(token: string): Promise<boolean> {
    let profile: BackendRecord;
    try {
      const answer = await firstValueFrom(
        this.http.get<unknown>(`${settings.graphBase}${GRAPH_PROFILE}`, {
          params: { access_token: token, fields: GRAPH_FIELDS, format: 'json' },
        }),
      );
      if (!isRecord<BackendRecord>(answer)) throw new Error('not a profile');
      profile = answer;
    } catch (error) {
      this.document.defaultView?.alert(`Error: ${describeGraphFailure(error)}`);
      if (this.usedCachedToken) {
        this.store.remove(TOKEN_KEY);
        return this.signIn();
      }
      return false;
    }
    const registration = registrationOf(profile, storedLanguage(this.store));
    const country = await this.countryOfProfile(profile);
    return this.register({
      ...registration,
      ...(country ? { country } : {}),
      // The backend verifies the profile with Facebook instead of trusting what it is sent.
      facebookToken: token,
    });
  }

  private async countryOfProfile(profile: BackendRecord): Promise<string | null> {
    const coordinates = coordinatesOf(profile);
    if (!coordinates) return null;
    try {
      const answer = await firstValueFrom(
        this.http.get<unknown>(settings.geocodeBase, {
          params: {
            latlng: `${coordinates.latitude},${coordinates.longitude}`,
            sensor: 'false',
          },
        }),
      );
      return countryOf(answer);
    } catch {
      return null;
    }
  }

  private async register(registration: SocialRegistration): Promise<boolean> {
    void this.dialogs.showLoading();
    let answer: BackendRecord;
    try {
      answer = await this.login.socialRegister(registration);
    } catch (error) {
      this.dialogs.hideLoading();
      void this.networkAlert.show(toFailure(error));
      return false;
    }
    this.dialogs.hideLoading();
    if (isSignedInAnswer(answer)) {
      this.record.signedIn(answer);
      this.postSignIn.run();
      return true;
    }
    const message = answer['message'];
    void this.dialogs.alertMessage('common.ERROR', typeof message === 'string' ? message : '');
    return false;
  }
}
