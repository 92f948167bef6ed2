import {
  Directive,
  TemplateRef,
  ViewContainerRef,
  booleanAttribute,
  effect,
  inject,
  input,
  untracked,
  type WritableSignal,
} from '@angular/core';

/**
 * Rebuilds its block from the markup it was first built from when its rebuild flag says so:
 * `*cvRecompile="flag"` rebuilds when the flag changes to a new true value (never for the start
 * value, so a flag only ever raised rebuilds once); `*cvRecompile="flag; useBoolean: true"`
 * rebuilds whenever the flag is true, also at the start, and sets it back to false first.
 *
 * `*cvRecompile="flag; useBoolean: true; keyed: true"` is for a block that is a list whose rows are
 * keyed by their record (`@for (record of records(); track record)`): the block is built once and
 * kept, and a rebuild is the rebuild of its rows, which Angular does by key. The rows of new or
 * replaced records are built afresh from the markup, those of records already shown are kept as
 * they were built (building them again would show the same). So a load-more costs the rows it
 * brings, not the whole list. The flag is watched and set back as without `keyed`.
 */
@Directive({ selector: '[cvRecompile]' })
export class Recompile {
  readonly cvRecompile = input.required<WritableSignal<boolean>>();
  readonly cvRecompileUseBoolean = input(false, { transform: booleanAttribute });
  readonly cvRecompileKeyed = input(false, { transform: booleanAttribute });

  private readonly template = inject<TemplateRef<unknown>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  constructor() {
    let previous: boolean | undefined;
    let built = false;
    effect(() => {
      const flag = this.cvRecompile();
      const value = flag();
      const useBoolean = this.cvRecompileUseBoolean();
      untracked(() => {
        const first = !built;
        let rebuild: boolean;
        if (useBoolean) {
          rebuild = value;
          if (value) flag.set(false);
        } else {
          rebuild = !first && !!value && value !== previous;
        }
        previous = value;
        if (first || (rebuild && !this.cvRecompileKeyed())) {
          this.container.clear();
          this.container.createEmbeddedView(this.template);
          built = true;
        }
      });
    });
  }
}
