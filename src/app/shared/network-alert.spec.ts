/*
 * Checks when a failed request leads to the no-connection alert and then to the app's exit. Each
 * test builds the service on a fake device and a mocked dialog, calls it with a bare status, and
 * looks at which of the two mocks ran.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import type { NetworkInformation } from '../core/facilities';
import { provideFakeDevice } from '../device/testing';
import { Dialogs } from '../core/dialogs';
import { NetworkAlertService } from './network-alert';

type Network = 'online' | 'offline' | 'no network facility';

/**
 * The defaults give a device that can exit and an alert that closes at once. A null network
 * facility means the connection state is unknown, which differs from offline: the service then
 * stays silent.
 */
function setUp(network: Network, { canExit = true } = {}) {
  const alert = vi.fn<Dialogs['alert']>(() => Promise.resolve());
  const exit = vi.fn<() => void>();
  const facility: NetworkInformation | null =
    network === 'no network facility' ? null : { isOnline: () => network === 'online' };
  TestBed.configureTestingModule({
    providers: [
      provideFakeDevice({ network: facility, exit: canExit ? { exit } : null }),
      { provide: Dialogs, useValue: { alert } satisfies Pick<Dialogs, 'alert'> },
    ],
  });
  return { alert, exit, alerts: TestBed.inject(NetworkAlertService) };
}

const statuses = [0, 404, 500] as const;
const networks: readonly Network[] = ['online', 'offline', 'no network facility'];

describe('NetworkAlertService', () => {
  // Three statuses times three networks give nine cases; only the three offline ones expect the
  // alert, so 404 while online shows nothing.
  it.each(
    statuses.flatMap((status) =>
      networks.map((network) => [status, network, network === 'offline'] as const),
    ),
  )('status %i while %s: alert shown %j', async (status, network, shown) => {
    const { alert, exit, alerts } = setUp(network);

    await alerts.show({ status });

    if (shown) {
      expect(alert).toHaveBeenCalledExactlyOnceWith(
        'common.NOINTERNETCONNECTION',
        'common.SORRYNOINTERNETCONNECTIVITYDETECTED',
      );
      expect(exit).toHaveBeenCalledOnce();
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(exit).not.toHaveBeenCalled();
    }
  });

  // Offline on purpose, so the status alone is what keeps the alert away.
  it.each([
    [401, 'a refused token'],
    [403, 'a forbidden request'],
    [200, 'an answer of the wrong shape'],
  ])('shows nothing for status %i (%s), even offline', async (status) => {
    const { alert, exit, alerts } = setUp('offline');

    await alerts.show({ status });

    expect(alert).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it('exits only once the alert has been closed', async () => {
    const { alert, exit, alerts } = setUp('offline');
    let close!: () => void;
    // The promise runs its callback at once, so close is already assigned when show is called, and
    // the alert stays open until the test calls it.
    alert.mockReturnValue(new Promise<void>((resolve) => (close = resolve)));

    const shown = alerts.show({ status: 0 });
    // Gives pending promise steps a turn, so an exit that did not wait for the alert would be
    // caught below.
    await Promise.resolve();
    expect(alert).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();

    close();
    await shown;
    expect(exit).toHaveBeenCalledOnce();
  });

  it('still shows the alert where the app cannot exit', async () => {
    const { alert, alerts } = setUp('offline', { canExit: false });

    await expect(alerts.show({ status: 0 })).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledOnce();
  });
});
