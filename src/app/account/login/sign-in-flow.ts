import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { HttpResponse } from '@angular/common/http';
import { NavigationCancel, NavigationError, Router } from '@angular/router';
import {
  EMPTY,
  Observable,
  Subject,
  delay,
  filter,
  finalize,
  from,
  map,
  of,
  switchMap,
  take,
  throwError,
  timer,
} from 'rxjs';

import { AuthenticationService } from '../../shell/session/authentication.service';
import type { LoginBody, LoginResponse, UserRecord } from '../../shell/session/session.types';
import { LoaderService } from '../../shell/feedback/loader.service';
import { SIGN_IN_NETWORK_SERVICE } from '../../shell/offline/network.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { SOMETHING_WENT_WRONG, failureText } from '../failure-text';
import { PasswordValidators, matchRule } from '../password/password-validators';
import { MsAdalService } from '../ms-adal/ms-adal.service';
import { microsoftLoginBody } from '../ms-adal/ms-sign-in';
import { recordFromToken, withUserDetails } from './sign-in-record';
import {
  SIGN_UP,
  passwordRule,
  stepAfterLookup,
  lookupToast,
  strategyEnum,
  strategyOf,
} from './sign-in-strategy';

const NO_NETWORK = 'Please Check the Network Connectivity';
const MS_LOGIN_FAILED = 'Failed to login';

/**
 * The sign-in screen's state and protocol: the address lookup that picks the strategy, the
 * sign-in with its single-sign-on check and the details fetch, the Microsoft window, and the
 * network notice while the screen is shown. The screen provides one and shows what it holds.
 */
@Injectable()
export class SignInFlow {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly loader = inject(LoaderService);
  private readonly network = inject(SIGN_IN_NETWORK_SERVICE);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly msAdal = inject(MsAdalService);

  private readonly _loginStrategy = signal('');
  private readonly _showPwd = signal(false);
  private readonly _showOtp = signal(false);
  private readonly _loading = signal(false);
  private readonly passwordWanted = new Subject<void>();
  /** True while the screen is shown: the network notice follows the connection only then. */
  private readonly shown = new Subject<boolean>();
  /** One sign-in window at a time: a second tap while it is open does nothing. */
  private microsoftOpen = false;

  readonly loginStrategy = this._loginStrategy.asReadonly();
  readonly showPwd = this._showPwd.asReadonly();
  readonly showOtp = this._showOtp.asReadonly();
  readonly loading = this._loading.asReadonly();
  /** The password field has just appeared and wants the focus. */
  readonly passwordShown: Observable<void> = this.passwordWanted.asObservable();

  userId = '';
  userDetails: UserRecord | null = null;

  readonly form = new FormGroup(
    {
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.email],
      }),
      password: new FormControl('', { nonNullable: true }),
      confirmPassword: new FormControl('', { nonNullable: true }),
    },
    { validators: matchRule('passswordMismatch', () => this._loginStrategy() === SIGN_UP) },
  );

  constructor() {
    this.shown
      .pipe(
        switchMap((shown) => (shown ? this.network.getStatusChangeMsg().pipe(delay(2000)) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((status) => {
        if (status.connected) void this.closeNetworkNotice();
        else void this.toastService.networkCheckToast(NO_NETWORK);
      });
  }

  followNetwork(shown: boolean): void {
    this.shown.next(shown);
  }

  validateEmail(): void {
    if (this.form.valid) this.getStrategy();
  }

  getStrategy(): void {
    this.enableDiableLoader(true);
    this.auth
      .validateEmail({ emailId: this.form.controls.email.value })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.enableDiableLoader(false);
          const toast = lookupToast(answer, SOMETHING_WENT_WRONG);
          if (toast) this.showToast(toast);
          this._showPwd.set(false);
          const strategy = strategyOf(answer);
          this.applyStrategy(strategy);
          const step = stepAfterLookup(strategy, answer?.isVerified);
          if (step === 'pin') this.startOtp();
          else if (step === 'password') this.passwordWanted.next();
        },
        error: (failure: unknown) => {
          this.enableDiableLoader(false);
          this.handleError(failure);
        },
      });
  }

  /** Any change the user makes to the e-mail drops the strategy found for the previous one. */
  onEmailEdited(): void {
    if (!this._loginStrategy()) return;
    this._showPwd.set(false);
    this.applyStrategy('');
    const { password, confirmPassword } = this.form.controls;
    password.reset('');
    confirmPassword.reset('');
  }

  togglePassword(): void {
    this._showPwd.update((shown) => !shown);
  }

  /** The sign-up PIN step replaces the form; it requests its PIN as it appears. */
  startOtp(): void {
    this._showOtp.set(true);
  }

  /** Back from the PIN step: the form again, with the address kept and looked up anew. */
  leaveOtp(): void {
    this._showOtp.set(false);
    this.onEmailEdited();
  }

  /** The PIN was right: the sign-up fields replace the PIN step, ready for typing. */
  onPinVerified(): void {
    this._showOtp.set(false);
    this.passwordWanted.next();
  }

  login(): void {
    if (!this.form.valid) return;
    const { email, password } = this.form.getRawValue();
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
      .pipe(
        switchMap((response) => this.checkedToken(response)),
        switchMap(({ token, ssoToken }) => this.complete(token, body.strategy, ssoToken)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (record) => {
          this.unlockIfNotLeft();
          // Marks a fresh sign-in so the biometric gate is not asked right after it; never stored.
          record.fromLogin = true;
          this.auth.currentUser.next(record);
        },
        error: (failure: unknown) => this.fail(failure),
      });
  }

  /** The "Microsoft" button: the browser part, then the sign-in under the busy overlay. */
  msLogin(): void {
    if (this.microsoftOpen) return;
    this.microsoftOpen = true;
    const failed = () => {
      this.showToast(MS_LOGIN_FAILED);
      void this.loader.hideLoader();
    };
    this.msAdal
      .ADDLogin()
      .pipe(
        finalize(() => (this.microsoftOpen = false)),
        takeUntilDestroyed(this.destroyRef),
      )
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

  handleError(failure: unknown): void {
    this.showToast(failureText(failure) || SOMETHING_WENT_WRONG);
  }

  showToast(message: string): void {
    void this.toastService.showToast(message, 3000);
  }

  enableDiableLoader(on: boolean): void {
    this._loading.set(on);
    // Disabling the whole form keeps every field and button inert while a call runs.
    if (on) this.form.disable({ emitEvent: false });
    else this.form.enable({ emitEvent: false });
    this.form.updateValueAndValidity();
  }

  /** The sign-in starts afresh: no strategy, no PIN step, an empty form. */
  startAfresh(): void {
    this._showOtp.set(false);
    this._showPwd.set(false);
    this.applyStrategy('');
    this.form.reset();
  }

  /** The sign-in's answer as a token to complete with; a refusal ends here with its message. */
  private checkedToken(
    response: HttpResponse<LoginResponse> | null,
  ): Observable<{ token?: string; ssoToken?: string }> {
    // The Microsoft sign-in's overlay closes with the answer; the screen's own busy state takes
    // over from it and holds until the zones screen opens.
    this.loader.hideLoader();
    const answer = response?.body;
    if (!answer?.success) {
      this.stopBusy();
      this.showToast(answer?.msg || SOMETHING_WENT_WRONG);
      return EMPTY;
    }
    if (!this._loading()) this.enableDiableLoader(true);
    const ssoToken = answer.ssoToken;
    if (!ssoToken) return of({ token: answer.token });
    return this.auth
      .validateSSOtoken(ssoToken)
      .pipe(map((checked) => ({ token: checked?.token, ssoToken })));
  }

  /** Stores the token, fetches the user's details with it and stores the user. */
  private complete(
    token: string | undefined,
    strategy: string,
    ssoToken?: string,
  ): Observable<UserRecord> {
    const record = recordFromToken(token, strategy, ssoToken);
    if (!token || !record) return throwError(() => null);
    this.userDetails = record;
    this.userId = record.userData.userId;
    // The details request must carry the new token, so it waits for the write before its 100 ms.
    return from(this.storage.set(STORAGE_KEYS.userToken, token)).pipe(
      switchMap(() => timer(100)),
      switchMap(() => this.auth.getUserDetails(this.userId)),
      switchMap((answer) => {
        withUserDetails(record, answer);
        return from(this.storage.set(STORAGE_KEYS.user, record));
      }),
      map(() => record),
    );
  }

  private stopBusy(): void {
    this.enableDiableLoader(false);
    this.loader.hideLoader();
  }

  private fail(failure: unknown): void {
    this.stopBusy();
    this.handleError(failure);
  }

  private async closeNetworkNotice(): Promise<void> {
    // The notice is closed by name: a toast shown after it would otherwise be closed instead.
    const closed = await this.toastService.dismissNetworkCheckToast();
    if (!closed) await this.toastService.dismissTopToast();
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
    const { password, confirmPassword } = this.form.controls;
    this._loginStrategy.set(strategy);
    const rule = passwordRule(strategy);
    password.setValidators(
      rule === 'required'
        ? Validators.required
        : rule === 'newPassword'
          ? PasswordValidators.newPassword()
          : null,
    );
    confirmPassword.setValidators(strategy === SIGN_UP ? Validators.required : null);
    password.updateValueAndValidity({ emitEvent: false });
    confirmPassword.updateValueAndValidity({ emitEvent: false });
    this.form.updateValueAndValidity();
  }
}
