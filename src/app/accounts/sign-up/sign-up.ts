import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { $registerDataFactory } from '../../backend/data-services';
import { isBackendFailure, toFailure } from '../../backend/failure';
import { NetworkAlertService } from '../../shared/network-alert';
import { Navigation } from '../../core/navigation';
import type { User } from '../../core/user';
import { asText } from '../../shared/as-text';
import { AccountBrand } from '../account-brand';
import { accountScreen } from '../account-screen';
import type { ScreenLifecycle } from '../../core/screen';
import { Dialogs } from '../../core/dialogs';
import { PersistentStore } from '../../core/store';
import { Accounts } from '../device-accounts';
import { AvailabilityChecks } from '../forms/availability';
import { BirthDatePicker, birthDateText } from '../forms/birth-date';
import { CountryList } from '../forms/countries';
import { EMAIL_MAX, nameRules, SHARED_FIELDS, phoneRules, type Gender } from '../forms/fields';
import { FormView, InvalidSubmission, type FieldDef } from '../forms/form-view';
import { PersonalFields } from '../forms/personal-fields';
import { TextField } from '../forms/text-field';
import {
  compareTo,
  optionalDate,
  requiredValue,
  textLength,
  wellFormedEmail,
} from '../forms/validators';
import { storedLanguage } from '../language';
import { SignInRecord, isSignedInAnswer } from '../sign-in-record';

/** The messages of the fields of sign-up, each list in order of precedence. */
export const SIGN_UP_FIELDS: Readonly<Record<string, FieldDef>> = {
  ...SHARED_FIELDS,
  gender: { messages: [] },
  country: { messages: [] },
  birthDate: { messages: [{ rule: 'validDate', text: 'signup.messages.BIRTHDATENOTVALID' }] },
  email: {
    messages: [
      { rule: 'tooLong', text: 'signup.messages.EMAILTOOLONG' },
      { rule: 'emailValidator', value: 'taken', text: 'signup.messages.EMAILINVALIDALREADYINUSE' },
      { rule: 'required', text: 'signup.messages.EMAILREQUIRED' },
      { rule: 'email', text: 'signup.messages.INVALIDEMAIL', atOnce: true },
    ],
    okText: 'signup.messages.VALIDEMAIL',
    okWhen: 'notInvalid',
  },
  'plainPassword.first': {
    messages: [
      { rule: 'tooShort', text: 'signup.messages.TOOSHORT' },
      { rule: 'tooLong', text: 'signup.messages.TOOLONG' },
      { rule: 'required', text: 'signup.messages.PASSWORDREQUIRED' },
    ],
  },
  'plainPassword.second': {
    messages: [
      { rule: 'required', text: 'signup.messages.REPEATPASSWORDREQUIRED' },
      { rule: 'compareTo', text: 'signup.messages.PASSWORDSDONOTMATCH' },
    ],
    okText: 'signup.messages.PASSWORDSMATCH',
  },
};

/** The account kind whose first account pre-fills the e-mail address. */
const GOOGLE_ACCOUNTS = 'com.google';

/** The sign-up screen: a new account, checked as the user types. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-sign-up',
  imports: [
    AccountBrand,
    IonContent,
    ReactiveFormsModule,
    TranslatePipe,
    PersonalFields,
    TextField,
  ],
  templateUrl: './sign-up.html',
  styleUrl: './sign-up.scss',
  host: { class: 'ion-page' },
  providers: [CountryList],
})
export class SignUpCtrl implements ScreenLifecycle {
  private readonly screen = accountScreen('SignUp');
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(PersistentStore);
  private readonly invalid = inject(InvalidSubmission);
  private readonly navigation = inject(Navigation);
  private readonly networkAlert = inject(NetworkAlertService);
  private readonly record = inject(SignInRecord);
  private readonly register = inject($registerDataFactory);
  private readonly page = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly checks = inject(AvailabilityChecks);
  protected readonly countries = inject(CountryList);

  /**
   * Kept as a field of its own because the second password's compareTo rule needs this control
   * while the form around both is still being built.
   */
  private readonly password = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, textLength(8, 20)],
  });

  /**
   * Angular runs an async validator only when the control's plain validators pass, so an empty or
   * ill-formed address is not checked with the backend. Country must be chosen although it has no
   * message text, while gender and birth date may stay null.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [requiredValue, textLength(1, EMAIL_MAX), wellFormedEmail],
      asyncValidators: this.checks.emailValidator(),
    }),
    plainPassword: new FormGroup({
      first: this.password,
      second: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, compareTo(this.password)],
      }),
    }),
    firstName: new FormControl('', { nonNullable: true, validators: nameRules() }),
    lastName: new FormControl('', { nonNullable: true, validators: nameRules() }),
    gender: new FormControl<Gender | null>(null),
    country: new FormControl<number | string | null>(null, requiredValue),
    birthDate: new FormControl<string | null>(null, optionalDate),
    phone: new FormControl('', {
      nonNullable: true,
      ...phoneRules(this.checks.phoneValidator()),
    }),
  });

  /**
   * Joins the controls to their messages; the keys of SIGN_UP_FIELDS are control paths, such as
   * plainPassword.first.
   */
  protected readonly view = new FormView(this.form, SIGN_UP_FIELDS);
  protected readonly birthDate = new BirthDatePicker(this.form.controls.birthDate);

  constructor() {
    const accounts = inject(Accounts);
    if (accounts.present) {
      accounts.load(
        { type: GOOGLE_ACCOUNTS },
        ([first]) => {
          if (first) this.form.controls.email.setValue(first);
        },
        () => undefined,
      );
    }
    void this.countries.load();
  }

  /**
   * The form takes the new account's record, as a clean form: what the backend keeps of what was
   * typed, and never the password.
   */
  private take(user: User): void {
    // The country may be a record or a bare id: { id: 13 } and 13 both give 13. The optional
    // access is needed because typeof null is also 'object'.
    const id: unknown = typeof user.country === 'object' ? user.country?.id : user.country;
    const birthDate = birthDateText(user.birthDate);
    // The record is the backend's: a field of another type than the form's is left empty.
    this.form.reset({
      email: asText(user.email),
      plainPassword: { first: '', second: '' },
      firstName: asText(user.firstName),
      lastName: asText(user.lastName),
      gender: user.gender === 'Male' || user.gender === 'Female' ? user.gender : null,
      country: typeof id === 'string' || typeof id === 'number' ? id : null,
      birthDate,
      phone: asText(user.phone),
    });
    // The picker is handed the same date as the control, so its day, month and year selects agree
    // with the form.
    this.birthDate.show(birthDate);
  }

  protected signIn(): void {
    this.navigation.go('signIn');
  }

  /**
   * Registers the account and settles the answer in a fixed order: failure first, then an answer
   * that signs nobody in, then success.
   */
  async submit(): Promise<void> {
    // A form with an availability check still pending is not valid either, so it is reported here
    // and not sent.
    if (!this.form.valid) {
      await this.invalid.report(this.form, this.page.nativeElement);
      return;
    }
    // Gender and birth date are taken out so that they can be left out of the body when null; the
    // remaining fields are sent as they stand.
    const { gender, birthDate, ...fields } = this.form.getRawValue();
    // Not awaited, so the request does not wait for the overlay to appear.
    void this.dialogs.showLoading();
    // The catch turns a rejection into a failure value, so the code after it runs in both cases
    // and the overlay is hidden either way.
    const outcome = await this.register
      .register({
        ...fields,
        // What is not chosen is not sent.
        ...(gender ? { gender } : {}),
        ...(birthDate ? { birthDate } : {}),
        locale: storedLanguage(this.store),
      })
      .catch((error: unknown) => toFailure(error));
    this.dialogs.hideLoading();
    if (isBackendFailure(outcome)) {
      // The form is left untouched here, so the user can submit again without retyping.
      void this.networkAlert.show(outcome);
      return;
    }
    if (!isSignedInAnswer(outcome)) {
      // The answer's shape is not known at this point, so its message is shown only when it is a
      // text.
      const message = outcome['message'];
      await this.dialogs.alertMessage('common.ERROR', typeof message === 'string' ? message : '');
      return;
    }
    // Stores the token and the user before the form is reset and before the confirmation is
    // awaited.
    this.record.signedIn(outcome);
    // Also empties both password fields, so they are blank while the confirmation is open.
    this.take(outcome.user);
    await this.dialogs.alert('signup.messages.CONFIRMATION', 'signup.messages.SUCCESS');
    // Reached only after the confirmation has been closed.
    this.navigation.go('signIn');
  }

  onEnter(): void {
    this.screen.enter();
  }
}
