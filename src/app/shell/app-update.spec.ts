/*
 * Checks when AppUpdate asks about a new version and when it reloads the page. Each case calls
 * setUp, which puts fakes in place of the service worker, the dialogs and the document, then
 * pushes events into the returned subjects and counts calls. The dialog's answer is fixed
 * beforehand.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { AppUpdate } from './app-update';
import { Dialogs } from '../core/dialogs';

function setUp(answer: boolean) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<unknown>();
  const activateUpdate = vi.fn().mockResolvedValue(true);
  const ask = vi.fn().mockResolvedValue(answer);
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      AppUpdate,
      {
        provide: SwUpdate,
        useValue: { isEnabled: true, versionUpdates, unrecoverable, activateUpdate },
      },
      { provide: Dialogs, useValue: { ask } },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  // A Subject does not replay, so watch() has to subscribe before a test sends its first event.
  TestBed.inject(AppUpdate).watch();
  const ready = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });
  return { versionUpdates, unrecoverable, activateUpdate, ask, reload, ready };
}

/**
 * A zero timer runs after the queued promise callbacks, so the chain from ask through
 * activateUpdate to reload has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdate', () => {
  it.each([
    ['restarts on the new version when the user agrees', true, 1],
    ['keeps the running version when the user says later', false, 0],
  ])('%s', async (_name, answer, restarts) => {
    const { versionUpdates, activateUpdate, ask, reload, ready } = setUp(answer);

    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next(ready('new'));
    // The same hash again: AppUpdate has already offered it, so ask stays at one call.
    versionUpdates.next(ready('new'));
    await settle();

    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(
      'appupdate.TITLE',
      'appupdate.READY',
      'appupdate.LATER',
      'appupdate.RESTART',
    );
    expect(activateUpdate).toHaveBeenCalledTimes(restarts);
    expect(reload).toHaveBeenCalledTimes(restarts);
  });

  it('reloads the page when the kept files can no longer serve it', () => {
    const { unrecoverable, reload } = setUp(false);
    // The reload happens inside the subscription itself, without a question, so no settling is
    // needed.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
