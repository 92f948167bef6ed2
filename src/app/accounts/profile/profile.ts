import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { nextTurn } from '../../core/clock';
import { $userDataFactory } from '../../backend/data-services';
import { Translator, isLocale, type Locale } from '../../core/translator';
import type { Language } from '../../core/root-context';
import { settings } from '../../core/settings';
import { withoutPreferences, type Country, type User } from '../../core/user';
import { accountScreen } from '../account-screen';
import type { ScreenLifecycle } from '../../core/screen';
import { Dialogs } from '../../core/dialogs';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { AccountField } from '../forms/account-field';
import { AvailabilityChecks } from '../forms/availability';
import { BirthDatePicker, birthDateText } from '../forms/birth-date';
import { CountryList } from '../forms/countries';
import { nameRules, SHARED_FIELDS, phoneRules } from '../forms/fields';
import { FormView, InvalidSubmission, type FieldDef } from '../forms/form-view';
import { PersonalFields } from '../forms/personal-fields';
import { requiredValue, validDate } from '../forms/validators';
import { AppRestart } from '../restart';

type CountryValue = User['country'];

/** The messages of the profile's fields, each list in order of precedence. */
export const PROFILE_FIELDS: Readonly<Record<string, FieldDef>> = {
  firstName: SHARED_FIELDS.firstName,
  lastName: SHARED_FIELDS.lastName,
  gender: { messages: [{ rule: 'required', text: 'signup.messages.GENDERREQUIRED' }] },
  country: { messages: [{ rule: 'required', text: 'signup.messages.COUNTRYREQUIRED' }] },
  birthDate: {
    messages: [
      { rule: 'required', text: 'signup.messages.BIRTHDATEREQUIRED' },
      { rule: 'validDate', text: 'signup.messages.BIRTHDATENOTVALID' },
    ],
  },
  phone: SHARED_FIELDS.phone,
  language: { messages: [{ rule: 'required', text: 'signup.messages.LANGUAGEREQUIRED' }] },
};

function isCountryRecord(value: unknown): value is Country {
  return typeof value === 'object' && value !== null && (value as Country).id !== undefined;
}

/** A country selector's value as an id: a country record stands for its `id`. */
function countryId(value: unknown): string | null {
  const id = isCountryRecord(value) ? value.id : value;
  return id === null || id === undefined || id === '' ? null : String(id);
}

/**
 * The form record as the save request sends it: a country record becomes its id, with its name as
 * `countryName`; a country picked in the selector is sent as it is, `countryName` unchanged. The
 * notification preferences are left out: the profile does not edit them, and its copy of them
 * dates from its build, older than what the notifications screen saved since.
 */
export function profileBody(record: User, locale: Language): User & { locale: Language } {
  const body = { ...withoutPreferences(record), locale };
  const country = body.country;
  if (isCountryRecord(country)) {
    body.countryName = country.name;
    body.country = country.id;
  }
  return body;
}

/** The profile screen: the signed-in user's own details and the app's language. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-profile',
  imports: [IonContent, IonIcon, ReactiveFormsModule, TranslatePipe, AccountField, PersonalFields],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  host: { class: 'ion-page' },
  providers: [CountryList],
})
export class ProfileCtrl implements ScreenLifecycle {
  private readonly screen = accountScreen('Profile');
  private readonly dialogs = inject(Dialogs);
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly invalid = inject(InvalidSubmission);
  private readonly menu = inject(MenuController);
  private readonly restart = inject(AppRestart);
  private readonly translator = inject(Translator);
  private readonly users = inject($userDataFactory);
  private readonly page = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly countries = inject(CountryList);

  protected readonly languages = settings.languages;
  protected readonly sameCountry = (a: unknown, b: unknown): boolean =>
    countryId(a) === countryId(b);

  private readonly availability = inject(AvailabilityChecks);
  /** The signed-in user record the form's copy was taken from. */
  private source: User;
  /** A copy of the signed-in user record, edited by the form and sent whole. */
  private record: User;
  protected readonly form = new FormGroup({
    firstName: new FormControl('', { validators: nameRules() }),
    lastName: new FormControl('', { validators: nameRules() }),
    gender: new FormControl<string | null>(null, { validators: requiredValue }),
    country: new FormControl<CountryValue>(null, { validators: requiredValue }),
    birthDate: new FormControl<string | null>(null, { validators: [requiredValue, validDate] }),
    // The availability check is given the user's own number when the form is filled.
    phone: new FormControl('', phoneRules(this.availability.phoneValidator())),
    language: new FormControl<string | null>(null, { validators: requiredValue }),
  });
  protected readonly view = new FormView(this.form, PROFILE_FIELDS);
  protected birthDate: BirthDatePicker;

  constructor() {
    this.source = this.root.user();
    this.record = this.copyOf(this.source);
    this.birthDate = this.fill();
    void this.countries.load({ emptyEntry: true });
  }

  onBeforeEnter(): void {
    // A kept profile never shows another account's record, nor one signed in anew: it takes its
    // copy of the signed-in user again. Edits of the same sign-in stay.
    if (this.root.user() === this.source) return;
    this.source = this.root.user();
    this.record = this.copyOf(this.source);
    this.birthDate = this.fill();
  }

  onEnter(): void {
    void this.menu.close();
    this.screen.enter();
  }

  /** The form record: a copy of the user record in the stored language, its birth date as text. */
  private copyOf(user: User): User {
    const locale = this.store.get<unknown>('locale');
    return {
      ...structuredClone(user),
      language: isLocale(locale) ? locale : this.translator.current(),
      birthDate: birthDateText(user.birthDate),
    };
  }

  /** Fills the form from the form record; the user's own number needs no availability check. */
  private fill(): BirthDatePicker {
    const record = this.record;
    const { phone } = this.form.controls;
    phone.setAsyncValidators(
      phoneRules(this.availability.phoneValidator(record.phone)).asyncValidators,
    );
    this.form.reset({
      firstName: record.firstName ?? '',
      lastName: record.lastName ?? '',
      gender: record.gender ?? null,
      country: record.country ?? null,
      birthDate: (record.birthDate as string | null | undefined) ?? null,
      phone: record.phone ?? '',
      language: record.language ?? null,
    });
    return new BirthDatePicker(this.form.controls.birthDate);
  }

  async submit(): Promise<void> {
    if (!this.form.valid) {
      await this.invalid.report(this.form, this.page.nativeElement);
      return;
    }
    Object.assign(this.record, this.form.getRawValue());
    const language = await this.switchLanguage(this.record.language as Locale);
    this.birthDate.rebuild();
    const body = profileBody(this.record, language);
    void this.dialogs.showLoading();
    // Only an answer that says so is a saved profile.
    const saved = await this.users.update(body).then(
      async (answer) => {
        await nextTurn();
        return answer['status'] === true;
      },
      () => false,
    );
    if (saved) this.keep(body);
    this.dialogs.hideLoading();
    if (!saved) {
      await this.dialogs.alert('profile.messages.ERROR', 'profile.messages.PROFILENOTSAVED');
      return;
    }
    await this.dialogs.alert('profile.messages.COFIRMATION', 'profile.messages.PROFILESAVED');
    this.restart.restart();
  }

  /**
   * The language switch of a submission, which stands whatever the save's outcome. It is complete
   * once the new language's texts are in, so that what follows speaks it.
   */
  private async switchLanguage(locale: Locale): Promise<Language> {
    const language = locale.slice(0, 2) as Language;
    const switched = this.translator.use(locale);
    this.store.set('locale', locale);
    this.store.set('language', language);
    this.root.setLanguage(language);
    await switched;
    return language;
  }

  /** Copies the saved fields into the one user record, stored and shown. */
  private keep(saved: User): void {
    const user = Object.assign(this.root.user(), saved);
    this.store.set('user', user);
    this.root.user.set(user);
  }
}
