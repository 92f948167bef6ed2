/*
 * Drives the profile screen from a stored user record to the save request and its outcome, with
 * backend, dialogs, translator, menu and restart replaced by fakes. A typical test builds the
 * component over a filled store, changes a selector, presses submit and reads the body handed to
 * the update mock. That mock's promise stays open until the test settles it, so the state before
 * and after the answer can be checked apart. The user record in the root context is shared by
 * reference, and some tests depend on its identity.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  $registerDataFactory,
  $userDataFactory,
  type BackendRecord,
} from '../../backend/data-services';
import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { Translator } from '../../core/translator';
import { Dialogs } from '../../core/dialogs';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import type { User } from '../../core/user';
import { AppRestart } from '../restart';
import {
  COUNTRIES,
  FakeDialogs,
  pending,
  pressSubmit,
  renderScreen,
  type Deferred,
} from '../testing';
import { ProfileCtrl, profileBody } from './profile';

/**
 * Each call builds a new record, so a test may change it in place. The overrides are spread last
 * and replace whole fields.
 */
function demoUser(overrides: Partial<User> = {}): User {
  return {
    id: 5,
    email: 'demo@corvale.app',
    firstName: 'Demo',
    lastName: 'User',
    gender: 'Male',
    country: 12,
    countryName: 'Algérie',
    birthDate: '1990-05-17',
    phone: '0555123456',
    language: 'fr_FR',
    locale: 'fr',
    facebookKey: null,
    pushGoals: true,
    ...overrides,
  };
}

describe('profileBody', () => {
  it.each([
    [
      'a country record as its id, with its name',
      { country: { id: 12, name: 'Algérie' }, countryName: 'old' },
      { country: 12, countryName: 'Algérie' },
    ],
    [
      'a picked country id as it is',
      { country: 13, countryName: 'Algérie' },
      { country: 13, countryName: 'Algérie' },
    ],
  ])('sends %s', (_case, fields, sent) => {
    // The first case starts with the name 'old' and must end with 'Algérie', taken from the record
    // along with id 12. In the second, 13 is not a record, so id and name pass through.
    const body = profileBody(demoUser(fields), 'fr');

    expect(body).toMatchObject({ ...sent, locale: 'fr' });
  });
});

describe('ProfileCtrl', () => {
  let fixture: ComponentFixture<ProfileCtrl>;
  let store: PersistentStore;
  let dialogs: FakeDialogs;
  let tracker: RecordingTracker;
  let user: User;
  let saves: Deferred<BackendRecord>[];
  // The variable saves is read when update is called, not here, so a request lands in the array
  // that beforeEach made for the running test.
  const update = vi.fn((_body: BackendRecord) => pending(saves));
  const register = {
    countries: vi.fn<(body: BackendRecord) => Promise<BackendRecord[]>>(),
    checkPhone: vi.fn<(body: BackendRecord) => Promise<BackendRecord>>(),
  };
  const translator = { use: vi.fn(() => Promise.resolve()), current: () => 'fr_FR' as const };
  const menu = { close: vi.fn(() => Promise.resolve(false)) };
  const restart = { restart: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    // The mocks are shared by the whole block. Without this, the not-called checks and the reading
    // of the first call would see earlier tests. Implementations given to vi.fn survive the
    // clearing.
    vi.clearAllMocks();
    saves = [];
    // Set before each test because one test makes this mock reject.
    register.countries.mockResolvedValue(COUNTRIES);
    register.checkPhone.mockResolvedValue({ status: true });
    dialogs = new FakeDialogs();
    tracker = new RecordingTracker();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function build(signedIn: User = demoUser(), stored: Record<string, string> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $userDataFactory, useValue: { update } },
        { provide: $registerDataFactory, useValue: register },
        { provide: Dialogs, useValue: dialogs },
        { provide: Translator, useValue: translator },
        { provide: MenuController, useValue: menu },
        { provide: AppRestart, useValue: restart },
      ],
    });
    store = TestBed.inject(PersistentStore);
    // The store is filled before the component exists, since the ProfileCtrl constructor reads the
    // locale from it. Values are JSON text, hence the inner quotes; entries in stored replace the
    // defaults.
    await store.hydrate(
      new MemoryBackend({
        language: '"fr"',
        locale: '"fr_FR"',
        user: JSON.stringify(signedIn),
        ...stored,
      }),
    );
    user = store.get<User>('user') as User;
    // The constructor copies the root user, so this too must come before createComponent. The
    // tests hold the same object in user and so see what a save changes in place.
    TestBed.inject(RootContext).user.set(user);
    fixture = TestBed.createComponent(ProfileCtrl);
    // The entry hook is called by hand. A first entry needs no onBeforeEnter, because the
    // constructor has already filled the form.
    fixture.componentInstance.onEnter();
    await render();
  }

  const render = (): Promise<void> => renderScreen(fixture);

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const select = (field: string): HTMLSelectElement =>
    page().querySelector(`select[data-field="${field}"]`) as HTMLSelectElement;
  const dateSelectors = (): string[] =>
    [...page().querySelectorAll<HTMLSelectElement>('cv-birth-date-select select')].map(
      (s) => s.selectedOptions[0]?.textContent?.trim() ?? '',
    );
  // Reads the first save only. Without a save it is undefined, and reading a field of it throws.
  const sent = (): BackendRecord => update.mock.calls[0]?.[0] as BackendRecord;

  // Picks an option by its visible text. The change event is dispatched by hand because setting
  // selectedIndex from script fires none; a text that matches no option gives -1, which clears the
  // selection.
  function choose(element: HTMLSelectElement, text: string): void {
    element.selectedIndex = [...element.options].findIndex((o) => o.textContent?.trim() === text);
    element.dispatchEvent(new Event('change'));
  }

  const save = (): Promise<void> => pressSubmit(fixture);

  it('closes the side menu and records the view at every entry', async () => {
    await build();

    expect(menu.close).toHaveBeenCalledOnce();
    expect(tracker.views).toEqual(['Profile']);
  });

  it('starts the birth-date selectors from a stored record and sends its ten characters', async () => {
    await build(demoUser({ birthDate: { date: '2000-04-07 00:00:00.000000' } }));

    expect(dateSelectors()).toEqual(['07', 'common.months.APRIL', '2000']);

    await save();

    expect(sent()['birthDate']).toBe('2000-04-07');
  });

  it('reports a missing birth date as required and sends nothing', async () => {
    await build(demoUser({ birthDate: null }));

    expect(dateSelectors()).toEqual(['common.DAY', 'common.MONTH', 'common.YEAR']);

    await save();

    // A null date fails both requiredValue and validDate; the required message is the one shown
    // because PROFILE_FIELDS lists it first.
    expect(page().textContent).toContain('signup.messages.BIRTHDATEREQUIRED');
    expect(document.activeElement).toBe(select('birthDate'));
    expect(dialogs.alerts).toEqual([
      {
        title: 'signup.messages.CHECKFROMFIELDS',
        text: 'signup.messages.FORMCANNOTBESUBMITTED\nsignup.messages.ERRORSAREMARKED',
      },
    ]);
    expect(update).not.toHaveBeenCalled();
    // On an invalid form, submit returns before switchLanguage, so a refused form leaves the
    // language alone too.
    expect(translator.use).not.toHaveBeenCalled();
  });

  it("shown again after another sign-in, takes that account's record: nothing of the last one", async () => {
    await build();
    const first = page().querySelector<HTMLInputElement>('input[data-field="firstName"]');
    expect(first?.value).toBe('Demo');

    const next = demoUser({
      id: 9,
      email: 'other@corvale.app',
      firstName: 'Yanis',
      lastName: 'Belmarien',
      phone: '0666000111',
      birthDate: '2000-04-07',
    });
    // It is the new object that matters: onBeforeEnter compares the root user by reference with
    // the one it copied, and refills the same component when they differ.
    TestBed.inject(RootContext).user.set(next);
    fixture.componentInstance.onBeforeEnter();
    fixture.componentInstance.onEnter();
    await render();

    expect(page().querySelector<HTMLInputElement>('input[data-field="firstName"]')?.value).toBe(
      'Yanis',
    );
    expect(dateSelectors()).toEqual(['07', 'common.months.APRIL', '2000']);
    await save();
    // The refill passed 0666000111 to the phone validator as the user's own number, so it does not
    // count as a change from 0555123456.
    expect(register.checkPhone).not.toHaveBeenCalled();
    expect(sent()).toMatchObject({ id: 9, email: 'other@corvale.app', phone: '0666000111' });
  });

  it('sends none of the notification preferences, so a choice saved since stays', async () => {
    await build(demoUser({ pushGoals: true, pushPromotions: false }));

    // The notifications screen saves a change into the one user record, in place, while the
    // profile stays built.
    user['pushGoals'] = false;
    // This is still the same object, so onBeforeEnter returns early and the form keeps its older
    // copy, where pushGoals is true.
    TestBed.inject(RootContext).user.set(user);
    fixture.componentInstance.onBeforeEnter();
    fixture.componentInstance.onEnter();
    await render();
    await save();

    expect(Object.keys(sent()).filter((key) => /^push/.test(key))).toEqual([]);
    expect(sent()).toMatchObject({ firstName: 'Demo', phone: '0555123456' });
    // A successful answer merges the sent body into the user record. Had pushGoals been in that
    // body, its old true would overwrite the false set above.
    saves[0]?.resolve({ status: true });
    await render();
    expect(user).toMatchObject({ pushGoals: false, pushPromotions: false });
    expect(store.get<User>('user')?.['pushGoals']).toBe(false);
  });

  it('checks no unchanged mobile number with the backend', async () => {
    await build();

    await save();

    expect(register.checkPhone).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledOnce();
  });

  it.each([
    ['a stored country record as its id', { id: 12, name: 'Algeria' }, null, 12, 'Algeria'],
    ['a picked country as its id, the name unchanged', 12, 'Tunisie', 13, 'Algérie'],
  ])('sends %s', async (_case, country, picked, id, name) => {
    await build(demoUser({ country }));

    // With null the selector is untouched and the form keeps the stored record, which yields 12
    // and 'Algeria'. Picking Tunisie yields 13, while countryName stays 'Algérie' from demoUser.
    if (picked) choose(select('country'), picked);
    await save();

    expect(sent()).toMatchObject({ country: id, countryName: name });
  });

  it('offers the placeholder and an empty entry when the countries cannot be loaded', async () => {
    register.countries.mockRejectedValue({ status: 0, reason: 'network' });
    await build();

    expect([...select('country').options].map((o) => o.textContent?.trim())).toEqual([
      'signup.messages.SELECTCOUNTRY',
      '',
    ]);
  });

  describe('saving in another language', () => {
    // Returns with the save still unanswered, so the caller can look at the waiting state or
    // settle the request itself.
    async function saveInArabic(): Promise<Deferred<BackendRecord>> {
      await build();
      choose(select('language'), 'selectlanguage.ARABIC');
      await save();
      return saves[0] as Deferred<BackendRecord>;
    }

    it('switches the language before the answer and sends it', async () => {
      await saveInArabic();

      expect(translator.use).toHaveBeenCalledExactlyOnceWith('ar_DZ');
      expect(store.get('locale')).toBe('ar_DZ');
      expect(store.get('language')).toBe('ar');
      expect(TestBed.inject(RootContext).language()).toBe('ar');
      expect(sent()).toMatchObject({ language: 'ar_DZ', locale: 'ar', email: 'demo@corvale.app' });
      expect(dialogs.loading).toBe(true);
    });

    it('keeps the saved fields in the one user record, then restarts after the alert', async () => {
      const answer = await saveInArabic();

      answer.resolve({ status: true });
      await render();

      // Checked by identity: the save must write into the existing record, not put a copy in its
      // place.
      expect(TestBed.inject(RootContext).user()).toBe(user);
      expect(user).toMatchObject({ language: 'ar_DZ', locale: 'ar', birthDate: '1990-05-17' });
      expect(store.get('user')).toBe(user);
      expect(dialogs.log).toEqual([
        'show loading',
        'hide loading',
        'alert profile.messages.COFIRMATION',
      ]);
      expect(restart.restart).toHaveBeenCalledOnce();
    });

    it.each([
      [
        'the request fails',
        (a: Deferred<BackendRecord>) => a.reject({ status: 500, reason: 'http' }),
      ],
      [
        'the answer says it was not saved',
        (a: Deferred<BackendRecord>) => a.resolve({ status: false }),
      ],
    ])('leaves the record as it was when %s, the language switched', async (_case, outcome) => {
      const answer = await saveInArabic();
      // A deep copy is needed, since a save changes user in place and comparing it with itself
      // would prove nothing.
      const before = structuredClone(user);

      outcome(answer);
      await render();

      expect(user).toEqual(before);
      expect(dialogs.alerts).toEqual([
        { title: 'profile.messages.ERROR', text: 'profile.messages.PROFILENOTSAVED' },
      ]);
      expect(restart.restart).not.toHaveBeenCalled();
      // The language was stored before the request went out, and a failed save does not take it
      // back.
      expect(store.get('language')).toBe('ar');
      expect(dialogs.loading).toBe(false);
    });
  });
});
