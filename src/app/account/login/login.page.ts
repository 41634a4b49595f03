import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpResponse } from '@angular/common/http';
import { ActivatedRoute, NavigationCancel, NavigationError, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonNote, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { Subscription, delay, filter, from, switchMap, take, timer } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthenticationService } from '../../shell/session/authentication.service';
import {
  LoginBody,
  LoginResponse,
  UserDetailsResponse,
  UserRecord,
  ValidateEmailResponse,
} from '../../shell/session/session.types';
import { LoaderService } from '../../shell/feedback/loader.service';
import { SIGN_IN_NETWORK_SERVICE } from '../../shell/offline/network.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { SESSION_ENDED, SessionEnded } from '../../shell/session/session-ended';
import { VersionComponent } from '../../ui/version/version.component';
import { SOMETHING_WENT_WRONG, failureText } from '../failure-text';
import { focusWhenDrawn } from '../focus-when-drawn';
import {
  PASSWORD_MAX_LENGTH,
  PasswordValidators,
  matchRule,
  passwordMessage,
} from '../password/password-validators';
import { MsAdalService } from '../ms-adal/ms-adal.service';
import { microsoftLoginBody } from '../ms-adal/ms-sign-in';
import { SignupPinComponent } from '../signup-pin/signup-pin.component';
import { recordFromToken, withUserDetails } from './sign-in-record';
import { SignInReset } from './sign-in-reset';

/** The strategy values the screen compares with and sends. */
export const strategyEnum = { password: 'pass', ms: 'microsoftAd', google: 'googleAd' } as const;

const SIGN_UP = 'NA';
const NO_NETWORK = 'Please Check the Network Connectivity';
export const GOOGLE_NOT_OFFERED =
  'Google accounts cannot sign in to Velto Occupant. Please use another e-mail address.';
export const STRATEGY_NOT_OFFERED =
  'This account cannot sign in to Velto Occupant. Please use another e-mail address.';
const MS_LOGIN_FAILED = 'Failed to login';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonNote,
    IonSpinner,
    SignupPinComponent,
    VersionComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.plenora]': 'isPlenora', '[class.drovik]': 'isDrovik' },
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly network = inject(SIGN_IN_NETWORK_SERVICE);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInReset = inject(SignInReset);
  private readonly sessionEnded = inject(SessionEnded);
  private readonly injector = inject(Injector);
  private readonly passwordField = viewChild('passwordField', { read: ElementRef<HTMLElement> });
  private readonly msAdal = inject(MsAdalService);

  readonly strategyEnum = strategyEnum;
  readonly maxPasswordLength = PASSWORD_MAX_LENGTH;

  private readonly _loginStrategy = signal('');
  readonly loginStrategy = this._loginStrategy.asReadonly();
  private readonly _showPwd = signal(false);
  readonly showPwd = this._showPwd.asReadonly();
  private readonly _showOtp = signal(false);
  readonly showOtp = this._showOtp.asReadonly();
  private readonly _loading = signal(false);
  readonly loading = this._loading.asReadonly();

  readonly partner = environment.partners;
  readonly partnerName = environment.partnerName;
  readonly isPlenora = this.partner && this.partnerName === 'Plenora';
  readonly isDrovik = this.partner && this.partnerName === 'Drovik';

  userId = '';
  userDetails: UserRecord | null = null;

  readonly loginForm = new FormGroup(
    {
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.email],
      }),
      password: new FormControl('', { nonNullable: true }),
      confirmPassword: new FormControl('', { nonNullable: true }),
    },
    { validators: matchRule('passswordMismatch', () => this.loginStrategy() === SIGN_UP) },
  );

  // Reactive forms report through events; a signal of them lets the OnPush view follow every change.
  private readonly formEvents = toSignal(this.loginForm.events, { initialValue: null });
  readonly formValid = computed(
    () => (this.formEvents(), this.loginStrategy(), this.loginForm.valid),
  );
  readonly emailMessage = computed(() => {
    this.formEvents();
    const email = this.loginForm.controls.email;
    if (email.hasError('required')) return email.touched ? 'Email is required' : null;
    return email.hasError('email') ? 'Email is invalid' : null;
  });
  readonly passwordMessage = computed(() => {
    this.formEvents();
    const password = this.loginForm.controls.password;
    return password.dirty || password.touched ? passwordMessage(password.errors) : null;
  });
  readonly confirmMessage = computed(() => {
    this.formEvents();
    const confirm = this.loginForm.controls.confirmPassword;
    if (confirm.hasError('passswordMismatch')) return 'Password do not match';
    if (confirm.dirty && confirm.hasError('required') && !this.loginForm.controls.password.value) {
      return 'Confirm password is required';
    }
    return null;
  });
  /** Why a known strategy offers no control: the user can only change the e-mail. */
  readonly strategyNote = computed(() => {
    const strategy = this.loginStrategy();
    if (!strategy || [strategyEnum.password, strategyEnum.ms, SIGN_UP].includes(strategy)) {
      return null;
    }
    return strategy === strategyEnum.google ? GOOGLE_NOT_OFFERED : STRATEGY_NOT_OFFERED;
  });
  private networkNotice?: Subscription;
  private microsoftFlow?: Subscription;

  constructor() {
    addIcons({ eye, eyeOff });
    this.destroyRef.onDestroy(() => this.networkNotice?.unsubscribe());
  }

  ngOnInit(): void {
    const userEmail = this.route.snapshot.queryParamMap.get('userEmail');
    if (userEmail) {
      this.loginForm.controls.email.setValue(userEmail);
      this.validateEmail();
    }
  }

  ionViewWillEnter(): void {
    if (this.signInReset.take()) this.startAfresh();
    if (this.sessionEnded.take()) void this.saySessionEnded();
  }

  ionViewDidEnter(): void {
    this.networkNotice?.unsubscribe();
    this.networkNotice = this.network
      .getStatusChangeMsg()
      .pipe(delay(2000))
      .subscribe((status) => {
        if (status.connected) void this.closeNetworkNotice();
        else void this.toastService.networkCheckToast(NO_NETWORK);
      });
  }

  ionViewWillLeave(): void {
    this.networkNotice?.unsubscribe();
    this.networkNotice = undefined;
  }

  showFieldsOnStrategy(key: string): boolean {
    const strategy = this.loginStrategy();
    if (!strategy) return false;
    return (
      strategy === SIGN_UP ||
      (key === 'signup' && strategy === strategyEnum.password) ||
      (key === 'veltoaccount' && strategy === strategyEnum.ms)
    );
  }

  validateEmail(): void {
    if (this.loginForm.valid) this.getStrategy();
  }

  /** The keyboard's Go key (Enter) in a field: the same as a tap on the step's button. */
  go(event: Event): void {
    event.preventDefault();
    if (this.loading()) return;
    const strategy = this.loginStrategy();
    if (!strategy) this.validateEmail();
    else if (strategy === strategyEnum.password || strategy === SIGN_UP) this.login();
  }

  /** The PIN was right: the sign-up fields replace the PIN step, ready for typing. */
  onPinVerified(): void {
    this._showOtp.set(false);
    this.focusPassword();
  }

  getStrategy(): void {
    this.enableDiableLoader(true);
    this.auth
      .validateEmail({ emailId: this.loginForm.controls.email.value })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: ValidateEmailResponse | null) => {
          this.enableDiableLoader(false);
          if (answer?.error) this.showToast(answer.msg || SOMETHING_WENT_WRONG);
          this._showPwd.set(false);
          const strategy = typeof answer?.strategy === 'string' ? answer.strategy : '';
          this.applyStrategy(strategy);
          if (strategy === SIGN_UP && answer?.isVerified !== true) this.startOtp();
          else if (strategy === strategyEnum.password || strategy === SIGN_UP) this.focusPassword();
        },
        error: (failure: unknown) => {
          this.enableDiableLoader(false);
          this.handleError(failure);
        },
      });
  }

  /** Any change the user makes to the e-mail drops the strategy found for the previous one. */
  onEmailEdited(): void {
    if (!this.loginStrategy()) return;
    this._showPwd.set(false);
    this.applyStrategy('');
    const { password, confirmPassword } = this.loginForm.controls;
    password.reset('');
    confirmPassword.reset('');
  }

  togglePassword(): void {
    this._showPwd.update((shown) => !shown);
  }

  login(): void {
    if (!this.loginForm.valid) return;
    const { email, password } = this.loginForm.getRawValue();
    this.userLogin({ username: email, strategy: strategyEnum.password, password }, true);
  }

  /**
   * Sends a sign-in; the Microsoft sign-in passes `showBusy` false because its overlay stands in.
   * The screen stays busy from here until the zones screen replaces it, or a step fails: a second
   * tap meanwhile would sign in twice.
   */
  userLogin(body: LoginBody, showBusy = true): void {
    if (showBusy) this.enableDiableLoader(true);
    this.auth
      .userLogin(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response: HttpResponse<LoginResponse> | null) => {
          // The Microsoft sign-in's overlay closes with the answer; the screen's own busy state
          // takes over from it and holds until the zones screen opens.
          this.loader.hideLoader();
          const answer = response?.body;
          if (!answer?.success) {
            this.stopBusy();
            this.showToast(answer?.msg || SOMETHING_WENT_WRONG);
            return;
          }
          if (!this.loading()) this.enableDiableLoader(true);
          const ssoToken = answer.ssoToken;
          if (!ssoToken) {
            this.complete(answer.token, { strategy: body.strategy });
            return;
          }
          this.auth
            .validateSSOtoken(ssoToken)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              next: (checked) =>
                this.complete(checked?.token, { strategy: body.strategy, ssoToken }),
              error: (failure: unknown) => this.fail(failure),
            });
        },
        error: (failure: unknown) => this.fail(failure),
      });
  }

  handleError(failure: unknown): void {
    this.showToast(failureText(failure) || SOMETHING_WENT_WRONG);
  }

  showToast(message: string): void {
    void this.toastService.showToast(message, 3000);
  }

  enableDiableLoader(on: boolean): void {
    this._loading.set(on);
    // Disabling the whole form keeps every field and button inert while a call runs.
    if (on) this.loginForm.disable({ emitEvent: false });
    else this.loginForm.enable({ emitEvent: false });
    this.loginForm.updateValueAndValidity();
  }

  forgotPassword(): void {
    const email = this.loginForm.controls.email;
    if (!email.valid) return;
    void this.router.navigate(['forgot-password', { emailId: email.value }]);
    this.loginForm.controls.password.reset('');
  }

  /** The "Microsoft" button: the browser part, then the sign-in under the busy overlay. */
  msLogin(): void {
    // One sign-in window at a time: a second tap while it is open does nothing.
    if (this.microsoftFlow && !this.microsoftFlow.closed) return;
    const failed = () => {
      this.showToast(MS_LOGIN_FAILED);
      void this.loader.hideLoader();
    };
    this.microsoftFlow = this.msAdal
      .ADDLogin()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (params) => {
          void this.loader.showLoader('Please wait...');
          const body = microsoftLoginBody(params['id_token']);
          if (body) this.userLogin(body, false);
          else failed();
        },
        error: failed,
      });
  }

  /** The sign-up PIN step replaces the form; it requests its PIN as it appears. */
  startOtp(): void {
    this._showOtp.set(true);
  }

  // --- completion ---

  private stopBusy(): void {
    this.enableDiableLoader(false);
    this.loader.hideLoader();
  }

  private fail(failure: unknown): void {
    this.stopBusy();
    this.handleError(failure);
  }

  private focusPassword(): void {
    afterNextRender(
      () => {
        const host = this.passwordField()?.nativeElement as HTMLIonInputElement | undefined;
        if (host) focusWhenDrawn(host, () => host.setFocus());
      },
      { injector: this.injector },
    );
  }

  private async closeNetworkNotice(): Promise<void> {
    // The notice is closed by name: a toast shown after it would otherwise be closed instead.
    const closed = await this.toastService.dismissNetworkCheckToast();
    if (!closed) await this.toastService.dismissTopToast();
  }

  /** A refused token brought the user here: say so, with the stored user's e-mail filled in. */
  private async saySessionEnded(): Promise<void> {
    this.showToast(SESSION_ENDED);
    const email = this.loginForm.controls.email;
    if (email.value) return;
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    const stored = user?.userData?.emailId;
    if (typeof stored === 'string' && stored !== '' && !email.value) {
      email.setValue(stored);
      this.validateEmail();
    }
  }

  private startAfresh(): void {
    this._showOtp.set(false);
    this._showPwd.set(false);
    this.applyStrategy('');
    this.loginForm.reset();
  }

  /** Stays busy until the zones screen takes over; a navigation that fails hands the screen back. */
  private unlockIfNotLeft(): void {
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.stopBusy());
  }

  private applyStrategy(strategy: string): void {
    const { password, confirmPassword } = this.loginForm.controls;
    this._loginStrategy.set(strategy);
    password.setValidators(
      strategy === strategyEnum.password
        ? Validators.required
        : strategy === SIGN_UP
          ? PasswordValidators.newPassword()
          : null,
    );
    confirmPassword.setValidators(strategy === SIGN_UP ? Validators.required : null);
    password.updateValueAndValidity({ emitEvent: false });
    confirmPassword.updateValueAndValidity({ emitEvent: false });
    this.loginForm.updateValueAndValidity();
  }

  private complete(token: string | undefined, body: { strategy: string; ssoToken?: string }): void {
    const record = recordFromToken(token, body.strategy, body.ssoToken);
    if (!token || !record) {
      this.fail(null);
      return;
    }
    this.userDetails = record;
    this.userId = record.userData.userId;

    // The details request must carry the new token, so it waits for the write before its 100 ms.
    from(this.storage.set(STORAGE_KEYS.userToken, token))
      .pipe(
        switchMap(() => timer(100)),
        switchMap(() => this.auth.getUserDetails(this.userId)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer: UserDetailsResponse | null) => {
          withUserDetails(record, answer);
          void this.storage.set(STORAGE_KEYS.user, record).then(
            () => {
              this.unlockIfNotLeft();
              // Marks a fresh sign-in so the biometric gate is not asked right after it; never stored.
              record.fromLogin = true;
              this.auth.currentUser.next(record);
            },
            (failure: unknown) => this.fail(failure),
          );
        },
        error: (failure: unknown) => this.fail(failure),
      });
  }
}
