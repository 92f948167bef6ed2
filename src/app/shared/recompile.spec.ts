/*
 * Checks when the `cvRecompile` directive rebuilds its block by counting how often a probe
 * component is constructed. A test mounts a host, writes to its flag and data signals, waits for
 * the fixture to be stable, then compares the count, the text shown and the flag's final value.
 * The count lives in a `Builds` instance that `TestBed` provides afresh for each test and that
 * `Block` raises. The plain and boolean hosts share the `render` and `raise` helpers, while the
 * keyed host is driven by hand because its data is a list of records.
 */
import { Component, Injectable, inject, input, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { Recompile } from './recompile';

/** Counts the blocks built from the template. */
@Injectable()
class Builds {
  count = 0;
}

@Component({
  selector: 'cv-block',
  template: '<p>{{ title() }}</p>',
})
class Block {
  readonly title = input('');

  constructor() {
    // Runs once per instance: a new title reaches an existing block through its input and leaves
    // the count alone, so the count grows only when a block is really built.
    inject(Builds).count++;
  }
}

@Component({
  imports: [Recompile, Block],
  template: '<cv-block *cvRecompile="rebuild" [title]="title()" />',
})
class PlainHost {
  readonly rebuild = signal(false);
  readonly title = signal('Before');
}

@Component({
  imports: [Recompile, Block],
  template: '<cv-block *cvRecompile="rebuild; useBoolean: true" [title]="title()" />',
})
class BooleanHost {
  readonly rebuild = signal(false);
  readonly title = signal('Before');
}

interface Row {
  readonly title: string;
}

@Component({
  imports: [Recompile, Block],
  template: `<section *cvRecompile="rebuild; useBoolean: true; keyed: true">
    @for (row of rows(); track row) {
      <cv-block [title]="row.title" />
    }
  </section>`,
})
class KeyedHost {
  readonly rebuild = signal(false);
  /**
   * Treats every `set` as a change. The keyed test pushes into the array and sets the same array
   * again, which the default equality would ignore, leaving the new rows out.
   */
  readonly rows = signal<Row[]>([{ title: 'One' }, { title: 'Two' }], { equal: () => false });
}

type Host = PlainHost | BooleanHost;

describe('Recompile', () => {
  let builds: Builds;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [Builds] });
    // The same instance that `Block` injects, so its count can be read from outside.
    builds = TestBed.inject(Builds);
  });

  async function render<H extends Host>(host: new () => H, startWith: boolean) {
    const fixture: ComponentFixture<H> = TestBed.createComponent(host);
    // Set before the first wait, so the directive's first run already sees `startWith`. Set after
    // it, a true would count as a raise and add a second build.
    fixture.componentInstance.rebuild.set(startWith);
    await fixture.whenStable();
    return fixture;
  }

  /** Sets the flag in turn to each value, letting the page settle after each. */
  async function raise(fixture: ComponentFixture<Host>, values: readonly boolean[]) {
    for (const value of values) {
      fixture.componentInstance.rebuild.set(value);
      // An effect sees only the value a signal has when it runs. Without this wait, [true, false,
      // true] would arrive as a single change to true and give 2 builds instead of 3.
      await fixture.whenStable();
    }
  }

  const page = (fixture: ComponentFixture<Host>): HTMLElement =>
    fixture.nativeElement as HTMLElement;
  const shown = (fixture: ComponentFixture<Host>): string[] =>
    Array.from(page(fixture).querySelectorAll('cv-block p'), (p) => p.textContent);

  describe('without useBoolean', () => {
    // Columns after the name: start value, values set afterwards, and total builds including the
    // first. For [true, false, true] from false: 1 at the start, 2 at the first true, none at
    // false, 3 at the second true. Setting true over true notifies nothing, so three raises in a
    // row give only 2.
    it.each<[string, boolean, readonly boolean[], number]>([
      ['never for the start value false', false, [], 1],
      ['never for the start value true', true, [], 1],
      ['once when the flag is only ever raised', false, [true, true, true], 2],
      ['never when a flag that started true stays true', true, [true, true], 1],
      ['at each change from false to true', false, [true, false, true], 3],
      ['never when the flag falls back to false', false, [true, false, false], 2],
    ])('rebuilds %s', async (_case, startWith, values, expected) => {
      const fixture = await render(PlainHost, startWith);

      await raise(fixture, values);

      expect(builds.count).toBe(expected);
      expect(shown(fixture)).toHaveLength(1);
      // In this mode the directive never writes the flag, so it holds the last value set, or
      // `startWith` when the list is empty.
      expect(fixture.componentInstance.rebuild()).toBe(values.at(-1) ?? startWith);
    });
  });

  describe('with useBoolean', () => {
    // The directive puts the flag back to false after each raise, so each later true is a change
    // again: 1 build at the start plus 3 raises is 4. A flag that starts true is used up by the
    // first build, hence 1.
    it.each<[string, boolean, readonly boolean[], number]>([
      ['never while the flag stays false', false, [], 1],
      ['at every raising', false, [true, true, true], 4],
      ['once for a flag raised at the start', true, [], 1],
    ])(
      'rebuilds %s, setting the flag back to false',
      async (_case, startWith, values, expected) => {
        const fixture = await render(BooleanHost, startWith);

        await raise(fixture, values);

        expect(builds.count).toBe(expected);
        expect(shown(fixture)).toHaveLength(1);
        expect(fixture.componentInstance.rebuild()).toBe(false);
      },
    );
  });

  it.each<[string, new () => Host]>([
    ['without useBoolean', PlainHost],
    ['with useBoolean', BooleanHost],
  ])(
    'builds the new block %s against the current data, in place of the old one',
    async (_case, host) => {
      const fixture = await render(host, false);
      const before = page(fixture).querySelector('cv-block');

      fixture.componentInstance.title.set('After');
      await raise(fixture, [true]);

      expect(shown(fixture)).toEqual(['After']);
      expect(before).not.toBeNull();
      // The new title would also reach the old block through its binding, so it is the change of
      // element, not the text, that proves a rebuild.
      expect(page(fixture).querySelector('cv-block')).not.toBe(before);
      expect(before?.isConnected).toBe(false);
    },
  );

  describe('keyed', () => {
    it('keeps the block and the rows of the records already shown, builds those of new or replaced records', async () => {
      const fixture = TestBed.createComponent(KeyedHost);
      await fixture.whenStable();
      const host = fixture.componentInstance;
      const element = fixture.nativeElement as HTMLElement;
      const block = element.querySelector('section');
      const [first, second] = Array.from(element.querySelectorAll('cv-block'));
      expect(builds.count).toBe(2);

      // A load-more: the same list with records appended, then the flag.
      const list = host.rows();
      // Pushing keeps the first two record objects, and `track row` compares records by identity,
      // so their rows survive.
      list.push({ title: 'Three' }, { title: 'Four' });
      host.rows.set(list);
      host.rebuild.set(true);
      await fixture.whenStable();

      expect(Array.from(element.querySelectorAll('cv-block p'), (p) => p.textContent)).toEqual([
        'One',
        'Two',
        'Three',
        'Four',
      ]);
      // 2 rows at the start plus the 2 appended; a rebuild of the whole block would have made 6.
      expect(builds.count).toBe(4);
      expect(element.querySelector('section')).toBe(block);
      expect(element.querySelectorAll('cv-block')[0]).toBe(first);
      expect(host.rebuild()).toBe(false);

      // A reload: new records in place of the first ones are built afresh.
      host.rows.set([{ title: 'One' }, ...list.slice(1)]);
      host.rebuild.set(true);
      await fixture.whenStable();

      const rows = Array.from(element.querySelectorAll('cv-block'));
      // The new record has the same title but is another object, so its row is replaced: 4 builds
      // become 5.
      expect(rows[0]).not.toBe(first);
      expect(rows[1]).toBe(second);
      expect(builds.count).toBe(5);
      expect(host.rebuild()).toBe(false);
    });
  });
});
