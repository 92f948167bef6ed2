import { Location } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenOutlet } from './screen';
import { ScrollArea } from './testing';

/** The scrolling areas the screens were given, newest last. */
const areas: ScrollArea[] = [];

/** A screen with a scrolling content as the shared page builds it. */
@Component({ template: '' })
class ListScreen {
  constructor() {
    const area = new ScrollArea();
    areas.push(area);
    const content = document.createElement('ion-content');
    Object.assign(content, { getScrollElement: () => Promise.resolve(area.element) });
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.append(content);
  }
}

@Component({ template: '' })
class OtherScreen {}

@Component({
  imports: [RouterOutlet, ScreenOutlet],
  template: '<router-outlet cvScreens />',
})
class Frame {}

/** Lets the router, the history and the promises of the page run their course. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('ScreenOutlet, keeping a scroll offset', () => {
  let fixture: ComponentFixture<Frame>;
  let router: Router;

  beforeEach(async () => {
    areas.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'list', component: ListScreen },
          { path: 'other', component: OtherScreen },
        ]),
      ],
    });
    fixture = TestBed.createComponent(Frame);
    fixture.detectChanges();
    router = TestBed.inject(Router);
    // Listens to the history's back and forward, as the app's start does.
    router.initialNavigation();
    await router.navigateByUrl('/list');
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  /** The list scrolled to 1200 px and left; the browser's back then builds it anew. */
  async function backToListBuiltAnew(): Promise<ScrollArea> {
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content');
    content?.dispatchEvent(
      new CustomEvent('ionScroll', { bubbles: true, detail: { scrollTop: 1200 } }),
    );
    await router.navigateByUrl('/other');
    TestBed.inject(Location).back();
    await settle();
    expect(router.url).toBe('/list');
    const area = areas.at(-1);
    expect(areas).toHaveLength(2);
    return area!;
  }

  it('restores the offset kept in the history entry once the rows are there', async () => {
    const area = await backToListBuiltAnew();
    expect(area.listening.size).toBeGreaterThan(0);

    area.contentHeight = 2000;

    await vi.waitFor(() => expect(area.element.scrollTop).toBe(1200));
    expect([...area.listening]).toEqual([]);
  });

  it('leaves no listener on the area of a screen left before its offset was restored', async () => {
    const area = await backToListBuiltAnew();
    expect(area.listening.size).toBeGreaterThan(0);

    await router.navigateByUrl('/other');
    expect([...area.listening]).toEqual([]);
    // Its rows come late: the screen left is not scrolled behind the user's back.
    area.contentHeight = 2000;
    await settle();

    expect(area.element.scrollTop).toBe(0);
  });

  it('stops listening to the page when the frame goes', () => {
    const removed = vi.spyOn(document, 'removeEventListener');

    fixture.destroy();

    expect(removed).toHaveBeenCalledWith('ionScroll', expect.any(Function));
  });
});
