import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * A row of tabs of equal width (the whole width divided by their number), one per label, the
 * chosen one highlighted: `<cv-tabs [labels]="names()" [selected]="chosen()" (choose)="…" />`.
 * `selected` is the index of the highlighted tab (-1 or more than the tabs: none). A tap on a tab
 * emits its index. No labels, no row.
 */
@Component({
  selector: 'cv-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (labels().length > 0) {
      <div class="cv-tabs" role="tablist">
        @for (label of labels(); track $index) {
          <button
            type="button"
            role="tab"
            class="cv-tab"
            [style.width.%]="100 / labels().length"
            [attr.aria-selected]="$index === selected()"
            [class.cv-tab-selected]="$index === selected()"
            (click)="choose.emit($index)"
          >
            {{ label }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .cv-tabs {
      display: flex;
      background: #1d1d1f;
    }
    .cv-tab {
      flex: none;
      min-width: 0;
      min-height: 44px;
      padding: 10px 4px;
      border: 0;
      border-block-end: 3px solid transparent;
      background: none;
      color: #c9c9ce;
      font: inherit;
      font-size: 0.88rem;
      font-weight: 600;
      line-height: 1.2;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    .cv-tab-selected {
      border-block-end-color: var(--cv-primary);
      color: #fff;
    }
    .cv-tab:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -4px;
    }
  `,
})
export class Tabs {
  readonly labels = input.required<readonly string[]>();
  readonly selected = input(-1);
  readonly choose = output<number>();
}
