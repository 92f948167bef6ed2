import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { nextTurn } from '../../core/clock';
import { $loginDataFactory, type BackendRecord } from '../../backend/data-services';
import { isBackendFailure, toFailure, type BackendFailure } from '../../backend/failure';
import { NetworkAlertService } from '../../shared/network-alert';
import { PUSH_HOOKS } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { settings } from '../../core/settings';
import { AccountBrand } from '../account-brand';
import { accountScreen } from '../account-screen';
import type { ScreenLifecycle } from '../../core/screen';
import { DEVICE } from '../../core/device';
import { Dialogs } from '../../core/dialogs';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { emailField } from '../email';
import { FacebookSignIn } from '../facebook/facebook-sign-in';
import { TextInput } from '../forms/text-field';
import { storedLanguage } from '../language';
import { PostSignInNavigation, SignInRecord, isSignedInAnswer } from '../sign-in-record';

/** How long the failure heading stays after a failed sign-in. */
export const SIGN_IN_ERROR_MS = 5000;

/** The backend's answer to too many sign-in attempts: not a word about the credentials. */
const TOO_MANY_REQUESTS = 429;

/** An answer without a token and a user record: a failed sign-in like any other. */
function lettingNobodyIn(answer: BackendRecord): BackendFailure {
  return { status: 200, reason: 'shape', body: answer };
}

/** The sign-in screen: e-mail and password, remembered on request, or Facebook. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-sign-in',
  imports: [AccountBrand, IonContent, IonIcon, ReactiveFormsModule, TranslatePipe, TextInput],
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
  host: { class: 'ion-page' },
  providers: [FacebookSignIn],
})
export class SignInCtrl implements ScreenLifecycle {
  private readonly screen = accountScreen('SignIn');
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly login = inject($loginDataFactory);
  private readonly navigation = inject(Navigation);
  private readonly networkAlert = inject(NetworkAlertService);
  private readonly postSignIn = inject(PostSignInNavigation);
  private readonly record = inject(SignInRecord);
  private readonly facebook = inject(FacebookSignIn);
  private readonly push = inject(PUSH_HOOKS);
  /** Set by a successful sign-in: the next showing of this kept screen starts afresh. */
  private signedIn = false;

  /** True while the failure heading shows. */
  protected readonly error = signal(false);
  /** The failure heading's text: the credentials refused, or too many attempts. */
  protected readonly failure = signal('signin.ERROR');
  /** The fields are drawn in the error style only when it is their content that was refused. */
  protected readonly credentialsRefused = computed(
    () => this.error() && this.failure() === 'signin.ERROR',
  );
  /** Counts the failures, so that each one shakes the heading anew. */
  protected readonly failures = signal(0);

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    rememberMe: new FormControl(false, { nonNullable: true }),
  });

  constructor() {
    this.prepare();
    void nextTurn().then(() => this.createShortcut());
  }

  onBeforeEnter(): void {
    // The screen is kept after a sign-in; shown again (a sign-out), it is set up as if new, so
    // that nothing typed for the last sign-in stays in the form.
    if (!this.signedIn) return;
    this.signedIn = false;
    this.root.setLanguage(this.store.get('language'));
    this.prepare();
  }

  protected signUp(): void {
    this.navigation.go('signUp');
  }

  protected resetPassword(): void {
    this.navigation.go('resetPassword');
  }

  protected async signInWithFacebook(): Promise<void> {
    if (await this.facebook.signIn()) this.signedIn = true;
  }

  async submit(): Promise<void> {
    const { email, password, rememberMe } = this.form.getRawValue();
    void this.dialogs.showLoading();
    const outcome = await this.login
      .check({ locale: storedLanguage(this.store), ...emailField(email), password, rememberMe })
      .then(
        (answer) => (isSignedInAnswer(answer) ? answer : lettingNobodyIn(answer)),
        (error: unknown) => toFailure(error),
      );
    this.dialogs.hideLoading();
    if (isBackendFailure(outcome)) {
      this.fail(outcome);
      return;
    }
    this.error.set(false);
    if (rememberMe) this.record.remember(password);
    else this.record.forget();
    this.record.signedIn(outcome);
    this.signedIn = true;
    this.postSignIn.run();
  }

  /**
   * The set-up of a new screen, after the stored language: the one-time banners shown again, the
   * form with the remembered credentials (or empty), and a pending notification made the
   * destination.
   */
  private prepare(): void {
    this.root.oneTimeBanners.set([]);
    this.error.set(false);
    const remembered = this.record.recall();
    this.form.reset(
      remembered
        ? { ...remembered, rememberMe: true }
        : { email: '', password: '', rememberMe: false },
    );
    if (this.store.has('notification')) this.push.convertPendingNotification();
  }

  private fail(failure: BackendFailure): void {
    this.failure.set(
      failure.status === TOO_MANY_REQUESTS ? 'signin.TOOMANYATTEMPTS' : 'signin.ERROR',
    );
    this.error.set(true);
    this.failures.update((count) => count + 1);
    // Each failure clears the heading on its own schedule; an earlier one is not cancelled.
    setTimeout(() => this.error.set(false), SIGN_IN_ERROR_MS);
    void this.networkAlert.show(failure);
  }

  private createShortcut(): void {
    const shortcut = this.device.shortcut;
    if (!shortcut || this.store.has('shortcut')) return;
    shortcut.create(settings.appTitle).then(
      () => this.store.set('shortcut', true),
      // Tried again the next time this screen is built.
      () => undefined,
    );
  }

  onEnter(): void {
    this.screen.enter();
  }
}
