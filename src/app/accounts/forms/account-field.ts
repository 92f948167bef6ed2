import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { FormView } from './form-view';

/**
 * One field of an account form: its label (with the required sign when the field carries a
 * required rule), the control placed inside it, and below them its message or its ok text. The
 * field takes the error or success style of its state.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-account-field',
  imports: [TranslatePipe],
  styleUrl: './account-field.scss',
  template: `
    @if (for(); as target) {
      <label class="cv-label" [class.cv-required]="required()" [for]="target">
        {{ label() | translate }}
      </label>
    } @else {
      <span class="cv-label" [class.cv-required]="required()">{{ label() | translate }}</span>
    }
    <ng-content />
    <span class="cv-feedback" aria-live="polite">
      @if (view().message(field()); as message) {
        <span class="cv-message">{{ message | translate }}</span>
      } @else if (view().ok(field()); as ok) {
        <span class="cv-ok">{{ ok | translate }}</span>
      }
    </span>
  `,
  host: {
    class: 'cv-field',
    '[class.cv-look-error]': "look() === 'error'",
    '[class.cv-look-success]': "look() === 'success'",
  },
})
export class AccountField {
  readonly view = input.required<FormView>();
  /** The path of the field in the form. */
  readonly field = input.required<string>();
  /** Translation key of the label. */
  readonly label = input.required<string>();
  /** The id of the control the label names, where there is a single one. */
  readonly for = input<string>();

  protected readonly required = computed(() => this.view().required(this.field()));
  protected readonly look = computed(() => this.view().look(this.field()));
}
