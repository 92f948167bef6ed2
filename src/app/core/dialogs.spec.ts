/*
 * Checks when Dialogs reports itself open, using a fake alert controller in place of Ionic's. Each
 * alert created is kept in order of creation, so a case can close the one it chooses with the role
 * of a button. That role travels back through onDidDismiss and becomes the answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Dialogs } from './dialogs';

/** An alert as the controller makes it: shown by `present`, closed by a button or `dismiss`. */
class FakeAlert {
  presented = false;
  /**
   * Must stay declared before the promise below: fields are initialised in order and the promise's
   * executor overwrites this one at once. In the reverse order the empty function would come last
   * and the alert would never close.
   */
  private close: (detail: { role?: string }) => void = () => undefined;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));

  constructor(readonly options: { buttons: { role: string }[] }) {}

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.close({ role });
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }
}

describe('Dialogs', () => {
  let alerts: FakeAlert[];
  let dialogs: Dialogs;

  beforeEach(() => {
    alerts = [];
    const create = vi.fn((options: { buttons: { role: string }[] }) => {
      const alert = new FakeAlert(options);
      alerts.push(alert);
      return Promise.resolve(alert);
    });
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AlertController, useValue: { create } }],
    });
    dialogs = TestBed.inject(Dialogs);
  });

  // Fails and is retried while no alert exists yet, since the controller's code and the alert
  // itself both arrive asynchronously.
  const settle = () => vi.waitFor(() => expect(alerts.at(-1)?.presented).toBe(true));

  it.each<[string, (d: Dialogs) => Promise<unknown>, string, unknown]>([
    ['a question', (d) => d.ask('t', 'x', 'common.NO', 'common.YES'), 'cancel', false],
    ["a notification's question", (d) => d.confirmMessage('t', 'But !'), 'confirm', true],
    ['an alert', (d) => d.alert('t', 'x'), 'confirm', undefined],
  ])('is open from the asking of %s to its answer', async (_c, ask, role, result) => {
    expect(dialogs.open).toBe(false);

    // Not awaited here: the count of open dialogs rises synchronously, before the first await
    // inside.
    const answer = ask(dialogs);
    // Open already while the dialog's code is on its way: the back key must not act meanwhile.
    expect(dialogs.open).toBe(true);
    await settle();
    expect(dialogs.open).toBe(true);

    void alerts[0]?.dismiss(undefined, role);
    await expect(answer).resolves.toBe(result);
    expect(dialogs.open).toBe(false);
  });

  it('stays open while one of two is still open', async () => {
    const first = dialogs.confirm('t', 'first');
    await settle();
    const second = dialogs.confirm('t', 'second');
    // Waits for the count, because the newest alert could still be the first one, already
    // presented. The second may be dismissed before it is presented: its promise keeps the role
    // until it is read.
    await vi.waitFor(() => expect(alerts).toHaveLength(2));

    void alerts[1]?.dismiss(undefined, 'cancel');
    await second;
    // The count went from 2 to 1, so a plain flag cleared by the second answer would fail here.
    expect(dialogs.open).toBe(true);

    void alerts[0]?.dismiss(undefined, 'cancel');
    await first;
    expect(dialogs.open).toBe(false);
  });
});
