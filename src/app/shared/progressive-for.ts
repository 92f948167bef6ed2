import {
  DestroyRef,
  Directive,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  untracked,
  type EmbeddedViewRef,
} from '@angular/core';

/** How long one slice of rows may take before the rest waits for the next task. */
export const PROGRESSIVE_SLICE_MS = 8;

export interface ProgressiveContext<T> {
  $implicit: T;
  index: number;
}

/** Runs a callback in a task of its own, after the browser had its chance to paint. */
function nextTask(callback: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * A repeater for long lists that builds its rows a slice at a time, each slice in its own task of
 * at most {@link PROGRESSIVE_SLICE_MS} (and at least one row), so that no task blocks the page for
 * long while a thousand rows are built: `*cvProgressive="let record of records; let i = index"`.
 *
 * Given a template (`<ng-template cvProgressive [cvProgressiveOf]="records"
 * [cvProgressiveTemplate]="row" />`), it builds that one instead of its own.
 *
 * Built, it starts from no rows: inside a rebuild block, every rebuild shows its first rows at once
 * and the others follow. A new list (the same array too) updates the rows already built in place,
 * drops the extra ones and builds the missing ones the same way.
 */
@Directive({ selector: '[cvProgressive][cvProgressiveOf]' })
export class ProgressiveFor<T> {
  readonly cvProgressiveOf = input.required<readonly T[]>();
  /** The markup of a row, when it is not the directive's own (a list's item template). */
  readonly cvProgressiveTemplate = input<TemplateRef<ProgressiveContext<T>> | null>(null);

  private readonly template = inject<TemplateRef<ProgressiveContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private items: readonly T[] = [];
  private cancel: (() => void) | null = null;

  constructor() {
    effect(() => {
      const items = this.cvProgressiveOf();
      untracked(() => this.update(items));
    });
    inject(DestroyRef).onDestroy(() => this.cancel?.());
  }

  static ngTemplateContextGuard<T>(
    _directive: ProgressiveFor<T>,
    _context: unknown,
  ): _context is ProgressiveContext<T> {
    return true;
  }

  private update(items: readonly T[]): void {
    this.items = items;
    while (this.container.length > items.length) this.container.remove();
    for (let index = 0; index < this.container.length; index++) {
      const view = this.container.get(index) as EmbeddedViewRef<ProgressiveContext<T>>;
      if (view.context.$implicit !== items[index]) {
        view.context.$implicit = items[index] as T;
        view.markForCheck();
      }
    }
    // The first slice too waits for a task of its own: the rebuild that emptied the block is
    // painted on its own, and the rows follow.
    if (!this.cancel && this.container.length < items.length) {
      this.cancel = nextTask(() => this.buildSlice());
    }
  }

  private buildSlice(): void {
    this.cancel = null;
    const started = performance.now();
    const items = this.items;
    do {
      const index = this.container.length;
      if (index >= items.length) return;
      const view = this.container.createEmbeddedView(
        this.cvProgressiveTemplate() ?? this.template,
        {
          $implicit: items[index] as T,
          index,
        },
      );
      view.detectChanges();
    } while (performance.now() - started < PROGRESSIVE_SLICE_MS);
    if (this.container.length < items.length) this.cancel = nextTask(() => this.buildSlice());
  }
}
