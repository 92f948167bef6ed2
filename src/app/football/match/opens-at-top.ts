import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';

type ContentElement = HTMLElement & { getScrollElement?(): Promise<HTMLElement> };

/**
 * A block whose content changes with a key (the slide shown) opens at its top: when the key
 * changes while the reader has scrolled past the block's top, the page is scrolled back to it,
 * just under the bar that sticks above it (wherever the bar stands: alone at the page's top, or
 * under a header that sticks with it).
 *
 * ```html
 * <nav #bar class="sticky">…</nav>
 * <section [cvOpensAtTop]="current.key" [cvOpensAtTopBelow]="bar">…</section>
 * ```
 */
@Directive({ selector: '[cvOpensAtTop]' })
export class OpensAtTop {
  readonly cvOpensAtTop = input.required<unknown>();
  /** The sticky element the block's top is to stand under; none: the top of the page. */
  readonly cvOpensAtTopBelow = input<HTMLElement | null>(null);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  constructor() {
    let first = true;
    effect(() => {
      this.cvOpensAtTop();
      if (first) {
        first = false;
        return;
      }
      untracked(() =>
        afterNextRender({ read: () => void this.toTop() }, { injector: this.injector }),
      );
    });
  }

  private async toTop(): Promise<void> {
    const block = this.host.nativeElement;
    const content = block.closest<ContentElement>('ion-content');
    const scroller = (await content?.getScrollElement?.()) ?? null;
    if (!scroller) return;
    const below = this.cvOpensAtTopBelow();
    const top = below?.getBoundingClientRect().bottom ?? scroller.getBoundingClientRect().top;
    const offset = block.getBoundingClientRect().top - top;
    if (offset < 0) scroller.scrollTop += offset;
  }
}
