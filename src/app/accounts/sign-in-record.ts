import { ErrorHandler, Injectable, inject } from '@angular/core';

import { nowSeconds } from '../core/clock';
import type { BackendRecord } from '../backend/data-services';
import { DEVICE } from '../core/device';
import { Navigation } from '../core/navigation';
import { RootContext } from '../core/root-context';
import { settings } from '../core/settings';
import { isStateName, unknownStateError } from '../core/states';
import { PersistentStore } from '../core/store';
import { isUser, type User } from '../core/user';
import { isRecord } from '../core/records';

/** The wait between a successful sign-in's answer and the navigation that follows it. */
export const POST_SIGN_IN_DELAY_MS = 1000;
/** The pending destination is forgotten this long after it has been opened. */
export const REDIRECT_FORGET_DELAY_MS = 1000;

export interface RememberedCredentials {
  readonly email: string;
  /** Empty where the device has no secure storage: the password is never kept there. */
  readonly password: string;
}

/** What a sign-in or a registration answers when it lets the user in. */
export interface SignedInAnswer {
  readonly token: string;
  readonly user: User;
}

export function isSignedInAnswer(answer: BackendRecord): answer is BackendRecord & SignedInAnswer {
  return typeof answer['token'] === 'string' && answer['token'] !== '' && isUser(answer['user']);
}

/**
 * The sign-in record: the stored token and user record, and the credentials remembered for
 * `expireCredentielsTime`. The stored user and the root context's user are one record.
 */
@Injectable({ providedIn: 'root' })
export class SignInRecord {
  private readonly device = inject(DEVICE);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);

  /**
   * The remembered credentials while they are valid. Once their time is up (at the very second
   * included) they are forgotten. Where part of them is missing nothing is filled and nothing is
   * removed; without secure storage the e-mail alone is what is remembered.
   */
  recall(now = nowSeconds()): RememberedCredentials | null {
    const email = this.storedUser()?.email;
    const password = this.store.get<unknown>('password');
    const passwordKept = typeof password === 'string' || this.device.secureStorage === null;
    if (!this.store.has('expireCredentielsTime') || typeof email !== 'string' || email === '') {
      return null;
    }
    if (!passwordKept) return null;
    const expires = Number(this.store.get<unknown>('expireCredentielsTime'));
    if (now < expires) return { email, password: typeof password === 'string' ? password : '' };
    this.forget();
    return null;
  }

  /** Remembers the credentials of a sign-in for another `expireCredentielsTime` from now. */
  remember(password: string): void {
    this.store.set('expireCredentielsTime', nowSeconds() + settings.expireCredentielsTime);
    // The store keeps the password in secure storage, and nowhere where there is none.
    this.store.set('password', password);
  }

  /** Forgets the remembered credentials: the time, the password and the user record's e-mail. */
  forget(): void {
    this.store.remove('expireCredentielsTime');
    this.store.remove('password');
    const user = this.storedUser();
    if (user && 'email' in user) {
      delete user.email;
      this.store.set('user', user);
    }
  }

  /** Stores who is signed in: the token and the user record, shown at once by the side menu. */
  signedIn({ token, user }: SignedInAnswer): void {
    this.store.set('access_token', token);
    this.store.set('user', user);
    this.root.user.set(user);
  }

  private storedUser(): User | null {
    const user = this.store.get<unknown>('user');
    return isUser(user) ? user : null;
  }
}

/** The destination after a successful sign-in: the one a notification left pending, else home. */
@Injectable({ providedIn: 'root' })
export class PostSignInNavigation {
  private readonly navigation = inject(Navigation);
  private readonly store = inject(PersistentStore);
  private readonly errors = inject(ErrorHandler);

  run(): void {
    setTimeout(() => this.open(), POST_SIGN_IN_DELAY_MS);
  }

  private open(): void {
    const state = this.store.get<unknown>('redirectState');
    if (typeof state !== 'string' || state === '') {
      this.navigation.go('app.home');
      return;
    }
    const params = this.store.get<unknown>('redirectParams');
    // Only states of the state table are opened; a name of none goes home, and is reported.
    if (isStateName(state)) {
      this.navigation.go(state, isRecord(params) ? params : {});
    } else {
      this.errors.handleError(unknownStateError(state));
      this.navigation.go('app.home');
    }
    setTimeout(() => {
      this.store.remove('redirectState');
      this.store.remove('redirectParams');
    }, REDIRECT_FORGET_DELAY_MS);
  }
}
