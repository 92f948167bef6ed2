/*
 * Renders the tab row inside a small host component and checks the resulting DOM: which tab is
 * highlighted for a given index, and which index a tap emits. The host feeds the row through
 * signals and collects the emitted indices in `chosen`, in the order of the taps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { Tabs } from './tabs';

@Component({
  imports: [Tabs],
  template: `<cv-tabs
    [labels]="labels()"
    [selected]="selected()"
    (choose)="chosen.push($event)"
  />`,
})
class TabsHost {
  readonly labels = signal<readonly string[]>(['Ligue', 'Coupe', 'Groupe A']);
  readonly selected = signal(0);
  readonly chosen: number[] = [];
}

describe('Tabs', () => {
  function build(selected: number): { host: TabsHost; tabs: HTMLButtonElement[] } {
    const fixture = TestBed.createComponent(TabsHost);
    // Set before the first change detection, so the row is first rendered with this index rather
    // than with the host's 0.
    fixture.componentInstance.selected.set(selected);
    fixture.detectChanges();
    const tabs = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('[role=tab]'),
    ];
    return { host: fixture.componentInstance, tabs };
  }

  // Either mark is enough to count as highlighted, so the out-of-range cases pass only if both the
  // ARIA state and the class are off.
  const highlighted = (tabs: HTMLButtonElement[]): string[] =>
    tabs
      .filter(
        (tab) =>
          tab.getAttribute('aria-selected') === 'true' || tab.classList.contains('cv-tab-selected'),
      )
      .map((tab) => tab.textContent?.trim() ?? '');

  it.each<[string, number, string[]]>([
    ['the first', 0, ['Ligue']],
    ['the last', 2, ['Groupe A']],
    ['one past the last: none', 3, []],
    ['far past the last: none', 10, []],
    ['before the first: none', -1, []],
  ])('highlights %s', (_case, selected, expected) => {
    const { tabs } = build(selected);

    expect(tabs).toHaveLength(3);
    expect(highlighted(tabs)).toEqual(expected);
  });

  it('gives the place of the tab tapped', () => {
    const { host, tabs } = build(0);

    tabs[2]?.click();
    tabs[1]?.click();

    expect(host.chosen).toEqual([2, 1]);
  });
});
