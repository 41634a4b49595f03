/*
 * Draws the password pair for a form that the parent screen owns: controls and message signals
 * come in through one input, and nothing is validated or stored here. The template calls the
 * message signals itself, so under OnPush a changed message refreshes the view.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonNote } from '@ionic/angular';

import type { NewPasswordFields } from './new-password-form';
import { PASSWORD_MAX_LENGTH } from './password-validators';

/** The new password and its confirmation, each with its message, inside a screen's form. */
@Component({
  selector: 'app-new-password-fields',
  imports: [ReactiveFormsModule, IonInput, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (field of rows(); track field.label) {
      <ion-input
        [formControl]="field.control"
        [label]="field.label"
        labelPlacement="floating"
        fill="outline"
        type="password"
        autocomplete="new-password"
        [maxlength]="maxPasswordLength"
      ></ion-input>
      @if (field.message(); as message) {
        <ion-note class="field-error" color="danger">{{ message }}</ion-note>
      }
    }
  `,
  // The fields take their place in the screen's form column as if written there.
  styles: `
    :host {
      display: contents;
    }
    .field-error {
      font-size: 0.8rem;
      padding-inline-start: 4px;
    }
  `,
})
export class NewPasswordFieldsComponent {
  /**
   * Required, so reading it before the parent has bound it throws; the computed below reads it
   * lazily, at render time.
   */
  readonly fields = input.required<NewPasswordFields>();
  readonly maxPasswordLength = PASSWORD_MAX_LENGTH;

  /**
   * Message signals are passed on uncalled, so a new message does not rebuild the rows. The labels
   * serve as track keys and must stay distinct.
   */
  protected readonly rows = computed(() => {
    const { controls, passwordMessage, confirmMessage } = this.fields();
    return [
      { control: controls.password, label: 'New Password', message: passwordMessage },
      { control: controls.confirmPassword, label: 'Confirm New Password', message: confirmMessage },
    ];
  });
}
