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
 */
@Directive({ selector: '[cvRecompile]' })
export class Recompile {
  readonly cvRecompile = input.required<WritableSignal<boolean>>();
  readonly cvRecompileUseBoolean = input(false, { transform: booleanAttribute });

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
        if (first || rebuild) {
          this.container.clear();
          this.container.createEmbeddedView(this.template);
          built = true;
        }
      });
    });
  }
}
