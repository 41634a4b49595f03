/*
 * Lets a signed-in user replace the password and signs them out afterwards. The form joins the
 * current-password field with the shared new-password fields, and a view built on it gives the
 * template signals to read. A submit sends the current and the new password; success empties the
 * form and logs out, while a failure keeps the input for another try. `submitting` is set before
 * the request and cleared on either outcome, so one change at most is on its way.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonNote, NavController } from '@ionic/angular';

import { VersionComponent } from '../../ui/version/version.component';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { NetworkhandlingComponent } from '../../shell/offline/networkhandling.component';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { failureText } from '../failure-text';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { NewPasswordFieldsComponent } from '../password/new-password-fields.component';
import { newPasswordForm, newPasswordView } from '../password/new-password-form';
import { PASSWORD_MAX_LENGTH } from '../password/password-validators';

@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonNote,
    NewPasswordFieldsComponent,
    ScreenHeaderComponent,
    NetworkhandlingComponent,
    VersionComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly auth = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  /**
   * onSubmit runs outside an injection context, where takeUntilDestroyed cannot find this by
   * itself and must be given it.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly maxPasswordLength = PASSWORD_MAX_LENGTH;

  readonly changePasswordForm = newPasswordForm({
    oldPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Field initialisers run from top to bottom, so the form must be declared above this line.
   */
  private readonly view = newPasswordView(this.changePasswordForm);
  readonly formValid = this.view.formValid;
  readonly newPasswordFields = this.view.fields;
  private submitting = false;
  readonly oldPasswordMessage = computed(() => {
    // `dirty`, `touched` and `hasError` are not signals. Reading the form's events here is what
    // makes the message follow them; without it the first result would stay.
    this.view.formEvents();
    const old = this.changePasswordForm.controls.oldPassword;
    // An empty field nobody has touched shows no message, though it already keeps the form
    // invalid.
    return (old.dirty || old.touched) && old.hasError('required')
      ? 'Current Password is required'
      : null;
  });

  /** The keyboard's Go key (Enter) in a field: the same as a tap on "UPDATE". */
  go(event: Event): void {
    event.preventDefault();
    this.onSubmit();
  }

  onSubmit(): void {
    // A second Go while the change is on its way must not send it twice.
    if (!this.changePasswordForm.valid || this.submitting) return;
    this.submitting = true;
    const { oldPassword, password } = this.changePasswordForm.getRawValue();
    void this.loader.showLoader();
    // Once the page is destroyed neither callback runs, so a late answer brings no toast and no
    // sign-out.
    this.auth
      .changePassword({ currPass: oldPassword, newPass: password })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.submitting = false;
          void this.loader.hideLoader();
          void this.toastService.showToast('Password updated successfully', 3000);
          // Besides emptying the fields, reset clears their dirty and touched marks, so the
          // "required" message does not appear over the emptied field.
          this.changePasswordForm.reset();
          // Every session signed in with the old password ends here; the root opens the sign-in screen.
          void this.auth.logout();
        },
        error: (failure: unknown) => {
          this.submitting = false;
          void this.loader.hideLoader();
          // `||` also replaces an empty text, where `??` would show a blank toast.
          void this.toastService.showToast(failureText(failure) || 'Something went wrong', 3000);
        },
      });
  }

  cancel(): void {
    void this.nav.back();
  }
}
