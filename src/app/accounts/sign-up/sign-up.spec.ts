/*
 * Drives the sign-up screen through its rendered page, with the register service, dialogs,
 * navigation, network alert and device replaced by doubles. Each test calls build, which fills the
 * store before creating the component, then types or chooses through DOM events and reads back the
 * feedback text. Time is faked, so a check's answer and the later display of its verdict are
 * separate steps that a test has to advance itself. E-mail checks stay open until a test resolves
 * them, while phone checks are answered directly. The doubles are shared by the tests and have
 * their calls cleared before each one.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $registerDataFactory, type BackendRecord } from '../../backend/data-services';
import { NetworkAlertService } from '../../shared/network-alert';
import type { DeviceAccounts } from '../../core/facilities';
import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { Dialogs } from '../../core/dialogs';
import { Navigation } from '../../core/navigation';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { AVAILABILITY_MARK_DELAY_MS } from '../forms/availability';
import {
  COUNTRIES,
  FakeDialogs,
  pending,
  pressSubmit,
  renderScreen,
  type Deferred,
} from '../testing';
import { SignUpCtrl } from './sign-up';

// Declared once for the suite: go, networkAlert and register keep their identity between tests,
// while the store, dialogs, tracker and fixture are made anew.
describe('SignUpCtrl', () => {
  let fixture: ComponentFixture<SignUpCtrl>;
  let store: PersistentStore;
  let dialogs: FakeDialogs;
  let tracker: RecordingTracker;
  // One entry per e-mail check started, in order of the calls. The checkEmail double reads this
  // variable at call time, so the fresh array assigned before each test is the one it fills.
  let emailChecks: Deferred<BackendRecord>[];
  const go = vi.fn();
  const networkAlert = { show: vi.fn(() => Promise.resolve()) };
  const register = {
    register: vi.fn<(body: BackendRecord) => Promise<BackendRecord>>(),
    countries: vi.fn<(body: BackendRecord) => Promise<BackendRecord[]>>(),
    checkPhone: vi.fn<(body: BackendRecord) => Promise<BackendRecord>>(),
    checkEmail: vi.fn((_body: BackendRecord) => pending(emailChecks)),
  };

  beforeEach(() => {
    // Has to come before build, so that timers the screen starts are fake ones and can be advanced
    // by renderScreen and by the tests.
    vi.useFakeTimers();
    // Clears the recorded calls but not the answers set on the doubles. That is why the countries
    // and the phone answer are set again below: some tests replace them with a rejection or a
    // refusal.
    vi.clearAllMocks();
    emailChecks = [];
    register.countries.mockResolvedValue(COUNTRIES);
    register.checkPhone.mockResolvedValue({ status: true });
    dialogs = new FakeDialogs();
    tracker = new RecordingTracker();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts the screen with the given stored entries and device accounts. A test that needs another
  // backend answer at start must set it before this call, because the constructor already asks for
  // the countries.
  async function build(
    stored: Record<string, string> = {},
    accounts: DeviceAccounts | null = null,
  ): Promise<void> {
    // Must be configured before the first inject below, since TestBed accepts no more providers
    // once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker, accounts }),
        { provide: $registerDataFactory, useValue: register },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: { go } },
        { provide: NetworkAlertService, useValue: networkAlert },
      ],
    });
    store = TestBed.inject(PersistentStore);
    // Stored values are JSON texts, hence the quotes inside the language entry. The entries of a
    // test are spread last and would win over it. Hydrating before the component is created lets
    // its first load find the stored countries.
    await store.hydrate(new MemoryBackend({ language: '"fr"', ...stored }));
    fixture = TestBed.createComponent(SignUpCtrl);
    // Called by hand because no router or Ionic outlet enters the screen here; the recorded view
    // depends on it.
    fixture.componentInstance.onEnter();
    await render();
  }

  const render = (): Promise<void> => renderScreen(fixture);

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Finds an input or select by its data-field name. The quotes in the selector are needed for
  // names with a dot, such as plainPassword.first.
  const control = <T extends HTMLElement>(field: string): T =>
    page().querySelector(`[data-field="${field}"]`) as T;
  /** The message or ok text under a field. */
  const feedback = (field: string): string =>
    control(field)
      .closest('cv-account-field')
      ?.querySelector('.cv-feedback')
      ?.textContent?.trim() ?? '';
  const spinning = (): boolean => !!page().querySelector('ion-spinner');

  // Setting value from code fires no event, so the input event is dispatched by hand; without it
  // the form control would keep its old value.
  async function type(field: string, text: string): Promise<void> {
    const input = control<HTMLInputElement>(field);
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await render();
  }

  // Chooses by position, not by value. In the country list position 0 is the placeholder, so 1 is
  // Algérie with id 12.
  async function choose(field: string, index: number): Promise<void> {
    const select = control<HTMLSelectElement>(field);
    select.selectedIndex = index;
    select.dispatchEvent(new Event('change'));
    await render();
  }

  const submit = (): Promise<void> => pressSubmit(fixture);

  // Leaves the form valid and its checks settled. It expects that typing the address starts the
  // first e-mail check.
  async function fillIn(): Promise<void> {
    await type('firstName', 'Amel');
    await type('lastName', 'Benali');
    await choose('country', 1);
    await type('phone', '0555123456');
    await type('email', 'amel@example.com');
    // Without this answer the e-mail control would stay pending, the form would not count as valid
    // and submit would register nothing.
    emailChecks[0]?.resolve({ status: true });
    await type('plainPassword.first', 'Corvale2026');
    await type('plainPassword.second', 'Corvale2026');
    // Lets the delay for showing a verdict run out, so no mark is still due when the test submits.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);
  }

  it('records the view and offers the countries after the placeholder, stored as shown', async () => {
    await build();

    expect(tracker.views).toEqual(['SignUp']);
    const options = [...control<HTMLSelectElement>('country').options].map((o) => o.textContent);
    // No translations are loaded, so the placeholder shows its key. The same holds for the
    // messages expected throughout the suite.
    expect(options).toEqual(['signup.messages.SELECTCOUNTRY', 'Algérie', 'Tunisie']);
    expect(store.get('countries')).toEqual([
      { name: 'signup.messages.SELECTCOUNTRY' },
      ...COUNTRIES,
    ]);
  });

  // The stored case holds the placeholder and one country, which makes 2 options; with nothing
  // stored only the placeholder is left, which makes 1.
  it.each([
    [
      'the stored list',
      { countries: JSON.stringify([{ name: 'signup.messages.SELECTCOUNTRY' }, COUNTRIES[1]]) },
      2,
    ],
    ['the placeholder alone', {}, 1],
  ])('falls back to %s when the countries cannot be loaded', async (_case, stored, count) => {
    register.countries.mockRejectedValue({ status: 0, reason: 'network' });

    await build(stored);

    expect(control<HTMLSelectElement>('country').options).toHaveLength(count);
  });

  // The second case has a null id, a missing name, and a record with neither. An answer without
  // one usable country must replace neither the options nor the stored list.
  it.each<[string, BackendRecord[]]>([
    ['an empty list', []],
    ['records that are no countries', [{ id: null, name: 'X' }, { id: 3 }, { a: { b: 1 } }]],
  ])('keeps the stored countries when the answer is %s', async (_case, answer) => {
    register.countries.mockResolvedValue(answer);
    const kept = JSON.stringify([{ name: 'signup.messages.SELECTCOUNTRY' }, COUNTRIES[1]]);

    await build({ countries: kept });

    const options = [...control<HTMLSelectElement>('country').options].map((o) => o.textContent);
    expect(options).toEqual(['signup.messages.SELECTCOUNTRY', 'Tunisie']);
    expect(store.get('countries')).toEqual(JSON.parse(kept));
  });

  // The last column counts e-mail checks: a pre-filled address is checked like a typed one, and a
  // failed load leaves the field empty and starts none.
  it.each([
    [
      'the first account',
      () => Promise.resolve([{ name: 'amel@gmail.com', type: 'com.google' }]),
      'amel@gmail.com',
      1,
    ],
    ['nothing when it fails', () => Promise.reject(new Error('no')), '', 0],
  ])('pre-fills the e-mail address with %s of the device', async (_case, load, email, checks) => {
    const accounts = { load: vi.fn(load) };

    await build({}, accounts);

    expect(accounts.load).toHaveBeenCalledExactlyOnceWith({ type: 'com.google' });
    expect(control<HTMLInputElement>('email').value).toBe(email);
    expect(emailChecks).toHaveLength(checks);
  });

  it('reports every field of an empty form, focuses the first name and sends nothing', async () => {
    await build();
    // An untouched form shows no messages although its required fields are empty; they appear only
    // with the submission.
    expect(feedback('firstName')).toBe('');

    await submit();

    // Country is required too but has no message of its own in SIGN_UP_FIELDS, so it is missing
    // from this list.
    expect(
      [
        'firstName',
        'lastName',
        'phone',
        'email',
        'plainPassword.first',
        'plainPassword.second',
      ].map(feedback),
    ).toEqual([
      'signup.messages.FIRSTNAMEREQUIRED',
      'signup.messages.LASTNAMEREQUIRED',
      'signup.messages.PHONEREQUIRED',
      'signup.messages.EMAILREQUIRED',
      'signup.messages.PASSWORDREQUIRED',
      'signup.messages.REPEATPASSWORDREQUIRED',
    ]);
    expect(document.activeElement).toBe(control('firstName'));
    // The text is two keys joined by a line break, which is how FakeDialogs.alert records a list
    // of keys.
    expect(dialogs.alerts).toEqual([
      {
        title: 'signup.messages.CHECKFROMFIELDS',
        text: 'signup.messages.FORMCANNOTBESUBMITTED\nsignup.messages.ERRORSAREMARKED',
      },
    ]);
    expect(register.register).not.toHaveBeenCalled();
  });

  // Columns are what is typed, what the field then shows, its message, and the number sent to the
  // check, with null for no check. 8 digits are too short and 16 too long, and neither length
  // reaches the backend; 10 pass.
  it.each([
    ['06123456', '06123456', 'signup.messages.TOOSHORT', null],
    ['0612345678901234', '0612345678901234', 'signup.messages.TOOLONG', null],
    // The digits rule does not hold the availability check back.
    ['06123456a', '06123456a', 'signup.messages.PHONENOTVALID', '06123456a'],
    ['0612345678', '0612345678', 'signup.messages.OK', '0612345678'],
    // Arabic and Persian keyboards' digits are taken as the digits they are.
    ['٠٥٥٥١٢٣٤٥٦', '0555123456', 'signup.messages.OK', '0555123456'],
    ['۰۵۵۵۱۲۳۴۵۶', '0555123456', 'signup.messages.OK', '0555123456'],
    ['٠٥٥٥١٢٣٤', '05551234', 'signup.messages.TOOSHORT', null],
  ])('takes the mobile number %s as %s: %s', async (typed, shown, text, checked) => {
    await build();

    await type('phone', typed);

    expect(control<HTMLInputElement>('phone').value).toBe(shown);
    expect(feedback('phone')).toBe(text);
    // Comparing the whole call list also proves that a number is checked just once, in its
    // converted form and with the stored language.
    expect(register.checkPhone.mock.calls).toEqual(
      checked === null ? [] : [[{ locale: 'fr', phone: checked }]],
    );
  });

  // The backend refuses both numbers here. With a letter present the digits message stays in front
  // of that refusal; once the letter is gone, the refusal is what shows after the delay.
  it('shows a letter in a number at once and the verdict on it after the answer', async () => {
    register.checkPhone.mockResolvedValue({ status: false });
    await build();

    await type('phone', '05551234a');
    expect(feedback('phone')).toBe('signup.messages.PHONENOTVALID');

    await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);
    await render();
    expect(feedback('phone')).toBe('signup.messages.PHONENOTVALID');

    await type('phone', '055512345');
    await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);
    await render();
    expect(feedback('phone')).toBe('signup.messages.PHONEINVALIDALREADYINUSE');
  });

  it.each([
    ['firstName', 'a'.repeat(65), 'signup.messages.NAMETOOLONG'],
    ['firstName', 'a'.repeat(64), 'signup.messages.OK'],
    ['lastName', 'ب'.repeat(65), 'signup.messages.NAMETOOLONG'],
    ['email', `${'a'.repeat(243)}@example.com`, 'signup.messages.EMAILTOOLONG'],
  ])('holds %s to what the backend keeps (%#)', async (field, text, message) => {
    await build();

    await type(field, text);

    expect(feedback(field)).toBe(message);
    // A text that breaks a length rule fails before the availability check, so an over-long
    // address is not sent.
    expect(emailChecks).toEqual([]);
  });

  // The numbers are positions in the day, month and year selects, with 0 for nothing chosen. A
  // date is either complete and real or left out entirely; 29 February without a year is refused
  // as well.
  it.each([
    ['nothing chosen', [0, 0, 0], 'signup.messages.OK', true],
    ['31 February', [31, 2, 20], 'signup.messages.BIRTHDATENOTVALID', false],
    ['a year alone', [0, 0, 20], 'signup.messages.BIRTHDATENOTVALID', false],
    ['a day and a month', [29, 2, 0], 'signup.messages.BIRTHDATENOTVALID', false],
    ['7 April', [7, 4, 20], 'signup.messages.OK', true],
  ])('takes a birth date of %s as %s', async (_case, [day, month, year], text, sent) => {
    register.register.mockResolvedValue({ token: 'jwt', user: { firstName: 'Amel' } });
    await build();
    await fillIn();
    const selects = page().querySelectorAll<HTMLSelectElement>('cv-birth-date-select select');
    // The change events are sent one after another without rendering between them; the single
    // render afterwards shows the result of all three.
    for (const [i, index] of [day, month, year].entries()) {
      const select = selects[i] as HTMLSelectElement;
      select.selectedIndex = index ?? 0;
      select.dispatchEvent(new Event('change'));
    }
    await render();

    expect(feedback('birthDate')).toBe(text);

    await submit();

    expect(register.register).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(dialogs.alerts[0]?.title).toBe('signup.messages.CHECKFROMFIELDS');
    if (sent) {
      const body = register.register.mock.calls[0]?.[0] ?? {};
      // Position 20 of the year select stands for the year 29 before the current one, so the
      // expected year is computed and the test does not age.
      const year = new Date().getFullYear() - 29;
      // Only the case with a day chosen has a date to send; with nothing chosen the body carries
      // no birthDate.
      expect(body['birthDate']).toBe(day ? `${year}-04-07` : undefined);
    }
  });

  it.each([
    [true, 'signup.messages.VALIDEMAIL'],
    [false, 'signup.messages.EMAILINVALIDALREADYINUSE'],
  ])(
    'checks the address behind a spinner; status %s gives %s 2000 ms after the answer',
    async (status, text) => {
      await build();

      await type('email', 'amel@example.com');

      // The check is still open at this point, because nothing has resolved the deferred answer
      // yet.
      expect(spinning()).toBe(true);
      expect(register.checkEmail).toHaveBeenCalledExactlyOnceWith({
        locale: 'fr',
        email: 'amel@example.com',
      });

      emailChecks[0]?.resolve({ status });
      await render();

      expect(spinning()).toBe(false);
      // The field reads as valid as soon as the answer is in, even for status false. The refusal
      // replaces that text only after the delay.
      expect(feedback('email')).toBe('signup.messages.VALIDEMAIL');

      await vi.advanceTimersByTimeAsync(AVAILABILITY_MARK_DELAY_MS);
      await render();

      expect(feedback('email')).toBe(text);
    },
  );

  // The address comes from the device, so the user has changed nothing in the field. Its message
  // still shows because the email rule is marked atOnce, and an ill-formed address starts no
  // check.
  it('flags an ill-formed address at once, before any change', async () => {
    await build(
      {},
      { load: () => Promise.resolve([{ name: 'amel@corvale', type: 'com.google' }]) },
    );

    expect(feedback('email')).toBe('signup.messages.INVALIDEMAIL');
    expect(emailChecks).toEqual([]);
  });

  it('compares the passwords again when the first one is corrected', async () => {
    await build();
    await type('plainPassword.first', 'Corvale2025');
    await type('plainPassword.second', 'Corvale2026');

    expect(feedback('plainPassword.second')).toBe('signup.messages.PASSWORDSDONOTMATCH');

    // Only the first field changes here, yet the verdict under the second has to follow it from
    // mismatch to match with its own text kept.
    await type('plainPassword.first', 'Corvale2026');

    expect(feedback('plainPassword.second')).toBe('signup.messages.PASSWORDSMATCH');
    expect(control<HTMLInputElement>('plainPassword.second').value).toBe('Corvale2026');
  });

  it('registers, stores who signed up and opens sign-in after the alert', async () => {
    register.register.mockResolvedValue({
      token: 'jwt',
      user: { firstName: 'Amel', email: 'amel@example.com' },
    });
    await build();
    await fillIn();

    await submit();

    // Gender and birth date were not chosen and are not part of the body. The country is the id 12
    // of the option at position 1, not its name.
    expect(register.register).toHaveBeenCalledExactlyOnceWith({
      email: 'amel@example.com',
      plainPassword: { first: 'Corvale2026', second: 'Corvale2026' },
      firstName: 'Amel',
      lastName: 'Benali',
      country: 12,
      phone: '0555123456',
      locale: 'fr',
    });
    expect(store.get('access_token')).toBe('jwt');
    expect(store.get('user')).toEqual({ firstName: 'Amel', email: 'amel@example.com' });
    // The order matters: the loading overlay must be gone before the confirmation appears.
    expect(dialogs.log).toEqual([
      'show loading',
      'hide loading',
      'alert signup.messages.CONFIRMATION',
    ]);
    expect(dialogs.alerts[0]?.text).toBe('signup.messages.SUCCESS');
    expect(go).toHaveBeenCalledExactlyOnceWith('signIn');
    // The password is sent to the backend but must not stay behind in the store.
    expect(store.has('password')).toBe(false);
  });

  // The answer differs from what was typed in last name and country, which shows that the form
  // follows the backend's record: id 13 is the option at position 2, although position 1 was
  // chosen.
  it("takes the answer's user record into the form, without the password", async () => {
    register.register.mockResolvedValue({
      token: 'jwt',
      user: {
        firstName: 'Amel',
        lastName: 'Benali-Haddad',
        email: 'amel@example.com',
        gender: 'Female',
        country: { id: 13, name: 'Tunisie' },
        birthDate: { date: '2000-04-07 00:00:00.000000' },
        phone: '0555123456',
      },
    });
    await build();
    await fillIn();

    await submit();

    const value = (field: string): string => control<HTMLInputElement>(field).value;
    expect(['firstName', 'lastName', 'email', 'phone', 'plainPassword.first'].map(value)).toEqual([
      'Amel',
      'Benali-Haddad',
      'amel@example.com',
      '0555123456',
      '',
    ]);
    expect(control<HTMLSelectElement>('country').selectedIndex).toBe(2);
    const dates = page().querySelectorAll<HTMLSelectElement>('cv-birth-date-select select');
    // Fails when a select has no option selected: its value is then an empty text while the option
    // looked up at position -1 is undefined.
    expect([...dates].map((select) => select.value)).toEqual(
      [...dates].map((select) => select.options[select.selectedIndex]?.value),
    );
    expect([...dates].map((select) => select.options[select.selectedIndex]?.textContent)).toEqual([
      '07',
      'common.months.APRIL',
      '2000',
    ]);
    expect(feedback('firstName')).toBe('signup.messages.OK');
    // The emptied password fields are required and so invalid again, but the form was reset and
    // must not show them as errors.
    expect(page().querySelector('.cv-look-error')).toBeNull();
  });

  it('hands a failed registration to the network alert and keeps the form', async () => {
    register.register.mockRejectedValue({ status: 0, reason: 'network' });
    await build();
    await fillIn();

    await submit();

    expect(networkAlert.show).toHaveBeenCalledExactlyOnceWith({ status: 0, reason: 'network' });
    // The failure goes to the network alert alone; a second message in a dialog would fail here.
    expect(dialogs.alerts).toEqual([]);
    expect(control<HTMLInputElement>('firstName').value).toBe('Amel');
    expect(go).not.toHaveBeenCalled();
  });
});
