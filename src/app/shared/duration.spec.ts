/*
 * Covers the printing of a length in seconds twice: the pure function over a table of inputs, then
 * the directive that writes its result into an element. The directive runs inside a small host
 * component whose signal feeds the binding, so a test can change the value after the element is
 * built.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { Duration, formatDuration } from './duration';

describe('formatDuration', () => {
  // '5025' holds 1 hour, leaving 1425 seconds, which are 23 minutes and 45 seconds. The null rows
  // are the inputs the directive answers by leaving its element alone.
  it.each<[unknown, string | null]>([
    ['0', '00:00:00'],
    ['59', '00:00:59'],
    ['61', '00:01:01'],
    ['3599', '00:59:59'],
    ['3600', '01:00:00'],
    ['5025', '01:23:45'],
    ['86399', '23:59:59'],
    ['86400', '24:00:00'],
    ['360000', '100:00:00'],
    ['90.7', '00:01:30'],
    ['125s', '00:02:05'],
    [125, '00:02:05'],
    ['', null],
    ['abc', null],
    ['-5', null],
    [null, null],
    [{}, null],
  ])('%j prints as %j', (text, printed) => {
    expect(formatDuration(text)).toBe(printed);
  });
});

@Component({
  imports: [Duration],
  template: `<span [cvDuration]="value()">kept</span>`,
})
class Host {
  readonly value = signal<string>('');
}

describe('Duration', () => {
  async function build(value: string): Promise<{ text: () => string; host: Host }> {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    const span = (fixture.nativeElement as HTMLElement).querySelector('span');
    return { text: () => span?.textContent ?? '', host: fixture.componentInstance };
  }

  it('prints the length once, when the element is built', async () => {
    const { text, host } = await build('5025');
    expect(text()).toBe('01:23:45');
    host.value.set('59');
    // Lets the new value reach the binding first; without this wait the unchanged text would prove
    // nothing.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(text()).toBe('01:23:45');
  });

  it('leaves the text as it was for an empty value', async () => {
    const { text } = await build('');
    expect(text()).toBe('kept');
  });
});
