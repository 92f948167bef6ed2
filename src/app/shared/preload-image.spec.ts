/*
 * Mounts the picture component in a host, fires a load or error event on its image by hand, and
 * checks whether the `cv-start-frame` element is still in the document after the next frame.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreloadImage } from './preload-image';

@Component({
  imports: [PreloadImage],
  template: `<cv-preload-image src="img/picture.png" [priority]="priority()" />`,
})
class Host {
  readonly priority = signal(false);
}

describe("PreloadImage and the main page's home frame", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const frame = document.createElement('div');
    frame.className = 'cv-start-frame';
    document.body.append(frame);
  });

  afterEach(() => {
    // The case where the frame stays would otherwise leave it in the document for later tests.
    document.querySelector('.cv-start-frame')?.remove();
    vi.useRealTimers();
  });

  const frameDrawn = (): boolean => document.querySelector('.cv-start-frame') !== null;

  it.each([
    ['the largest picture loads', 'load', true, false],
    ['the largest picture fails', 'error', true, false],
    ['another picture loads', 'load', false, true],
  ] as const)(
    '%s: after the next paint the frame is still there: %s',
    async (_case, event, priority, stays) => {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.priority.set(priority);
      fixture.detectChanges();
      const picture = (fixture.nativeElement as HTMLElement).querySelector('.cv-preload-picture');

      // This event does not bubble; the component hears it through its capturing listener on the
      // host element.
      picture?.dispatchEvent(new Event(event));
      expect(frameDrawn()).toBe(true);

      await vi.advanceTimersToNextFrame();
      // One millisecond more lets a timer set during that frame run before the check.
      await vi.advanceTimersByTimeAsync(1);
      expect(frameDrawn()).toBe(stays);
    },
  );
});
