import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

export const SETTLE_MS = 500;

/** What a screen does once a resize has settled. */
export type SettleKind = { readonly kind: 'tick' } | { readonly kind: 'reload'; reload(): void };

/**
 * The resize settle of a screen (call in its injection context): every window resize restarts a
 * 500 ms timer; when it fires, `doneResizing` runs, which 500 ms later refreshes the display once
 * more or reloads the screen's list. It lasts as long as the screen exists, shown or not.
 */
export function resizeSettle(settle: SettleKind, win: Window = window): { doneResizing(): void } {
  const changes = inject(ChangeDetectorRef);
  let settling: ReturnType<typeof setTimeout> | undefined;
  let after: ReturnType<typeof setTimeout> | undefined;

  const doneResizing = (): void => {
    clearTimeout(after);
    after = setTimeout(() => {
      if (settle.kind === 'reload') settle.reload();
      else changes.markForCheck();
    }, SETTLE_MS);
  };
  const onResize = (): void => {
    clearTimeout(settling);
    settling = setTimeout(doneResizing, SETTLE_MS);
  };

  win.addEventListener('resize', onResize);
  inject(DestroyRef).onDestroy(() => {
    win.removeEventListener('resize', onResize);
    clearTimeout(settling);
    clearTimeout(after);
  });
  return { doneResizing };
}
