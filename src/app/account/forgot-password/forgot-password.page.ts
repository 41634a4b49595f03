import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonInput, IonNote, NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { VersionComponent } from '../../profile/version/version.component';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SOMETHING_WENT_WRONG, failureText, isEmptyFailure } from '../failure-text';
import {
  PASSWORD_MAX_LENGTH,
  PasswordValidators,
  passwordMatchValidator,
  passwordMessage,
} from '../password/password-validators';
import { SignInReset } from '../login/sign-in-reset';
import { PIN_LENGTH, PinEntryComponent } from '../pin-entry/pin-entry.component';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonNote,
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

  readonly maxPasswordLength = PASSWORD_MAX_LENGTH;
  emailId = '';
  readonly otp = signal('');
  readonly pinVerified = signal(false);
  readonly pinComplete = computed(() => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(this.otp()));

  readonly changePasswordForm = new FormGroup(
    {
      password: new FormControl('', {
        nonNullable: true,
        validators: PasswordValidators.newPassword(),
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordMatchValidator },
  );

  private readonly formEvents = toSignal(this.changePasswordForm.events, { initialValue: null });
  readonly formValid = computed(() => (this.formEvents(), this.changePasswordForm.valid));
  readonly passwordMessage = computed(() => {
    this.formEvents();
    const password = this.changePasswordForm.controls.password;
    return password.dirty || password.touched ? passwordMessage(password.errors) : null;
  });
  readonly confirmMessage = computed(() => {
    this.formEvents();
    const confirm = this.changePasswordForm.controls.confirmPassword;
    return (confirm.dirty || confirm.touched) && confirm.hasError('NoPassswordMatch')
      ? 'Password do not match'
      : null;
  });

  /** Calls that show the overlay; leaving the screen must not leave it blocking the next one. */
  private busyCalls = 0;

  constructor() {
    this.destroyRef.onDestroy(() => {
      if (this.busyCalls > 0) void this.loader.hideLoader();
    });
  }

  ngOnInit(): void {
    const params = this.route.snapshot;
    this.emailId = params.paramMap.get('emailId') ?? params.queryParamMap.get('emailId') ?? '';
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

  verifyPin(): void {
    if (!this.pinComplete()) return;
    this.busy(this.auth.verifyPin({ emailId: this.emailId, code: this.otp() }), {
      next: () => this.pinVerified.set(true),
      error: () => this.showToast('Invalid or expired One Time Pin'),
    });
  }

  setPassword(): void {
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

  cancel(): void {
    void this.nav.back();
  }

  handleError(failure: unknown): void {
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
    this.busyCalls++;
    void this.loader.showLoader();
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
