/*
 * Drives the password-reset screen through its rendered page, with a mocked request, a dialog log
 * and an in-memory store behind it. Before each test the store is filled with a language and a
 * token, then the screen is built and entered, in that order, because its constructor looks for
 * the token. The tests then type an address, press submit and compare the request body, the
 * overlay calls or the outcome text.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $resetPasswordDataFactory, type BackendRecord } from '../../backend/data-services';
import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { Dialogs } from '../../core/dialogs';
import { Navigation } from '../../core/navigation';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { FakeDialogs, pressSubmit, renderScreen } from '../testing';
import { ResetPasswordCtrl } from './reset-password';

describe('ResetPasswordCtrl', () => {
  let fixture: ComponentFixture<ResetPasswordCtrl>;
  let store: PersistentStore;
  let dialogs: FakeDialogs;
  let tracker: RecordingTracker;
  const request = vi.fn<(body: BackendRecord) => Promise<BackendRecord>>();

  beforeEach(async () => {
    vi.useFakeTimers();
    request.mockReset();
    dialogs = new FakeDialogs();
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $resetPasswordDataFactory, useValue: { request } },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: { go: vi.fn() } },
      ],
    });
    store = TestBed.inject(PersistentStore);
    // Stored values are JSON text, hence the inner quotes: '"ar"' is read back as ar, which the
    // request bodies below carry as their locale.
    await store.hydrate(new MemoryBackend({ language: '"ar"', access_token: '"jwt"' }));
    fixture = TestBed.createComponent(ResetPasswordCtrl);
    // Creating the component does not enter it, so the hook is called by hand; the view expected
    // in the tracker comes from this call.
    fixture.componentInstance.onEnter();
    await render();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const render = (): Promise<void> => renderScreen(fixture);

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const field = (): HTMLInputElement => page().querySelector('input') as HTMLInputElement;
  const message = (): string => page().querySelector('.cv-outcome')?.textContent?.trim() ?? '';

  async function send(email: string): Promise<void> {
    // Assigning the value alone would not reach the form control, which listens for the input
    // event.
    field().value = email;
    field().dispatchEvent(new Event('input'));
    await pressSubmit(fixture);
  }

  it('signs the user out of the backend when it is built', () => {
    expect(store.has('access_token')).toBe(false);
    expect(tracker.views).toEqual(['ResetPassword']);
  });

  // A refusal and a rejected request share one text, since the screen reduces both to an
  // unsuccessful outcome.
  it.each([
    ['the e-mail is sent', () => Promise.resolve({ status: true }), 'resetpassword.ANEMAILISSENT'],
    ['the backend refuses', () => Promise.resolve({ status: false }), 'resetpassword.INVALIDEMAIL'],
    [
      'the request fails',
      () => Promise.reject({ status: 0, reason: 'network' }),
      'resetpassword.INVALIDEMAIL',
    ],
  ])('tells when %s, the overlay shown meanwhile', async (_case, answer, text) => {
    request.mockImplementation(answer);

    await send('demo@corvale.app');

    expect(request).toHaveBeenCalledExactlyOnceWith({ locale: 'ar', email: 'demo@corvale.app' });
    expect(dialogs.log).toEqual(['show loading', 'hide loading']);
    expect(message()).toBe(text);
  });

  it.each([
    ['an empty address as empty text', '', { locale: 'ar', email: '' }],
    ['no ill-formed address', 'demo@', { locale: 'ar' }],
  ])('sends %s', async (_case, email, body) => {
    request.mockResolvedValue({ status: false });

    await send(email);

    // Strict equality tells a missing key from an undefined one: for 'demo@' the body must have no
    // email key at all.
    expect(request.mock.calls[0]?.[0]).toStrictEqual(body);
  });

  it('sends again after a success and shows the new outcome', async () => {
    // The two answers differ so that a message left over from the first send would fail the last
    // check.
    request.mockResolvedValueOnce({ status: true }).mockResolvedValueOnce({ status: false });

    await send('demo@corvale.app');
    await send('demo@corvale.app');

    expect(request).toHaveBeenCalledTimes(2);
    expect(message()).toBe('resetpassword.INVALIDEMAIL');
  });

  it('clears the field and the message at every entry', async () => {
    request.mockResolvedValue({ status: true });
    await send('demo@corvale.app');

    // The same instance is entered again without being rebuilt, so the clearing has to come from
    // the entry hook.
    fixture.componentInstance.onEnter();
    await render();

    expect(field().value).toBe('');
    expect(message()).toBe('');
  });
});
