/*
 * Resets a forgotten password in three steps: a PIN is requested as the screen opens, `verifyPin`
 * checks the entered PIN, and `setPassword` sends the new password with that same PIN. The steps
 * share the e-mail address from the route and the `_otp` signal, while `_pinVerified` records that
 * the check succeeded. Calls started by the user go through `busy`, which counts them and shows
 * the overlay; the opening request runs without it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { VersionComponent } from '../../ui/version/version.component';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SOMETHING_WENT_WRONG, failureText, isEmptyFailure } from '../failure-text';
import { NewPasswordFieldsComponent } from '../password/new-password-fields.component';
import { newPasswordForm, newPasswordView } from '../password/new-password-form';
import { SignInReset } from '../login/sign-in-reset';
import { PIN_LENGTH, PinEntryComponent } from '../pin-entry/pin-entry.component';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    NewPasswordFieldsComponent,
    PinEntryComponent,
    VersionComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInReset = inject(SignInReset);

  emailId = '';
  /**
   * Kept after the check, because the reset sends the PIN again.
   */
  private readonly _otp = signal('');
  readonly otp = this._otp.asReadonly();
  private readonly _pinVerified = signal(false);
  readonly pinVerified = this._pinVerified.asReadonly();
  /**
   * Anchored at both ends, so a PIN that is too short, too long or has a letter in it is
   * incomplete.
   */
  readonly pinComplete = computed(() => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(this.otp()));

  readonly changePasswordForm = newPasswordForm({});

  private readonly view = newPasswordView(this.changePasswordForm);
  readonly formValid = this.view.formValid;
  readonly newPasswordFields = this.view.fields;

  /** Calls that show the overlay; leaving the screen must not leave it blocking the next one. */
  private busyCalls = 0;

  constructor() {
    // Destroying the screen ends a running call without `next` or `error`, so its `done` never
    // runs and the overlay has to be closed here.
    this.destroyRef.onDestroy(() => {
      if (this.busyCalls > 0) void this.loader.hideLoader();
    });
  }

  ngOnInit(): void {
    const params = this.route.snapshot;
    // The path parameter wins over the query parameter. `??` passes over null only, so an empty
    // path parameter is kept.
    this.emailId = params.paramMap.get('emailId') ?? params.queryParamMap.get('emailId') ?? '';
    // Success stays silent, and the call is not counted in `busyCalls`, so it does not block
    // `verifyPin`.
    this.auth
      .forgotPassword({ emailId: this.emailId, type: 'fp' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (failure: unknown) => this.handleError(failure) });
  }

  resendCode(): void {
    this.busy(this.auth.forgotPassword({ emailId: this.emailId, type: 'fp' }), {
      next: () => this.showToast('code resent successfully'),
      error: (failure) => this.handleError(failure),
    });
  }

  pinEntered(pin: string): void {
    this._otp.set(pin);
  }

  verifyPin(): void {
    // A second tap during a running call sends nothing.
    if (!this.pinComplete() || this.busyCalls > 0) return;
    this.busy(this.auth.verifyPin({ emailId: this.emailId, code: this.otp() }), {
      next: () => this._pinVerified.set(true),
      error: () => this.showToast('Invalid or expired One Time Pin'),
    });
  }

  setPassword(): void {
    // Needed here because `go` calls this without looking at the form.
    if (!this.changePasswordForm.valid) return;
    const body = {
      emailId: this.emailId,
      code: this.otp(),
      newPass: this.changePasswordForm.controls.password.value,
    };
    this.busy(this.auth.resetPassword(body), {
      next: () => {
        this.showToast('Password updated successfully');
        // The new password must be used from an empty sign-in screen, not the one left behind.
        this.signInReset.request();
        void this.nav.navigateRoot('/login');
      },
      error: (failure) => this.handleError(failure),
    });
  }

  /** The keyboard's Go key (Enter) in a field: the same as a tap on "SET", unless a call runs. */
  go(event: Event): void {
    // Keeps the browser from acting on Enter itself, such as by submitting the form.
    event.preventDefault();
    if (this.busyCalls === 0) this.setPassword();
  }

  cancel(): void {
    void this.nav.back();
  }

  handleError(failure: unknown): void {
    // Null, undefined and the empty text show nothing. An object without a usable `msg`, such as
    // `{}`, is not empty and gets the general text below.
    if (isEmptyFailure(failure)) return;
    this.showToast(failureText(failure) || SOMETHING_WENT_WRONG);
  }

  showToast(message: string): void {
    void this.toastService.showToast(message, 3000);
  }

  /** Runs a call behind the busy overlay; the overlay closes before either branch runs. */
  private busy(
    call: Observable<unknown>,
    handlers: { next: () => void; error: (failure: unknown) => void },
  ): void {
    // Counted before subscribing, since an observable may answer during `subscribe`.
    this.busyCalls++;
    void this.loader.showLoader();
    // Runs once per emitted value, so `call` may emit only one, as an HTTP request does. The count
    // is lowered before the handler runs, so a handler that navigates away does not make the
    // destroy hook hide the overlay again.
    const done = () => {
      this.busyCalls--;
      void this.loader.hideLoader();
    };
    call.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        done();
        handlers.next();
      },
      error: (failure: unknown) => {
        done();
        handlers.error(failure);
      },
    });
  }
}
