import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { DEVICE_PLATFORM } from '../platform/device';
import { STORAGE_KEYS, StorageService } from '../storage/storage.service';
import { appNameOf, deviceTypeOf } from './device-type';
import { toQueryParams } from './query-params';
import {
  AppName,
  ChangePasswordBody,
  DeviceType,
  ForgotPasswordBody,
  LoginBody,
  LoginResponse,
  RegisterOtpBody,
  ResetPasswordBody,
  ResetPinBody,
  SignUpPinBody,
  SsoTokenResponse,
  SuccessResponse,
  UserDetailsBody,
  UserDetailsResponse,
  UserRecord,
  ValidateEmailParams,
  ValidateEmailResponse,
  VerifyPinResponse,
} from './session.types';
import { ignoreFailure } from '../ignore-failure';

/**
 * The in-memory session and the single client of the identity and account services.
 * Navigation on sign-in and sign-out is the root component's job: this service only publishes.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(DEVICE_PLATFORM);

  /** Sign-in state changes. No memory: only publications made after subscribing arrive. */
  readonly currentUser = new Subject<UserRecord | null>();
  userName = '';
  zonesList: unknown[] = [];
  /** Empty until the platform is ready. */
  deviceType: DeviceType | '' = '';

  constructor() {
    void this.platform
      .ready()
      .then(() => (this.deviceType = deviceTypeOf(this.platform.getPlatform())));
  }

  // ---- session ----

  /** Publishes the stored user record, or null when nobody is signed in. */
  async isLoggedIn(): Promise<void> {
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    this.currentUser.next(user ?? null);
  }

  /**
   * Removes every stored key but "biometric". Callers do not wait for it; the promise is there
   * for the few that must know when the store is clean.
   */
  clearStorage(): Promise<void> {
    return this.storage
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key !== STORAGE_KEYS.biometric)
            .map((key) =>
              this.storage
                .remove(key)
                .catch(ignoreFailure('the other keys are removed all the same')),
            ),
        ),
      )
      .then(
        () => undefined,
        ignoreFailure('signing out goes on with what storage could not clear'),
      );
  }

  /**
   * Signs out: the identity service is told, and the user is signed out locally whatever it
   * answers. Nothing happens when nobody is stored.
   */
  async logout(): Promise<void> {
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    if (!user) return;
    try {
      await firstValueFrom(this.http.get(`${environment.identityUrl}/user/logout`), {
        defaultValue: null,
      });
    } catch {
      void this.clearStorage();
      this.currentUser.next(null);
      return;
    }
    this.currentUser.next(null);
    void this.clearStorage();
  }

  setUserName(name: string): void {
    this.userName = name;
  }

  getUserName(): string {
    return this.userName;
  }

  setZonesList<T>(list: T[]): void {
    this.zonesList = list;
  }

  getZonesList<T = unknown>(): T[] {
    return this.zonesList as T[];
  }

  getAppName(): AppName {
    return appNameOf(this.deviceType);
  }

  // ---- identity service ----

  /** The whole answer is handed over: callers look at the status too. */
  userLogin(body: LoginBody): Observable<HttpResponse<LoginResponse>> {
    return this.http.post<LoginResponse>(`${environment.identityUrl}/user/login`, body, {
      observe: 'response',
    });
  }

  validateSSOtoken(ssoToken: string): Observable<SsoTokenResponse> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      'Velto-Application': this.getAppName(),
    });
    // Encoded so that a token can never add parameters of its own to the check.
    return this.http.get<SsoTokenResponse>(
      `${environment.identityUrl}/sso/verifytoken?ssoToken=${encodeURIComponent(ssoToken)}`,
      { headers },
    );
  }

  // ---- account service ----

  validateEmail(params: ValidateEmailParams): Observable<ValidateEmailResponse> {
    return this.http.get<ValidateEmailResponse>(`${environment.accountUrl}/user/validateEmail`, {
      params: toQueryParams(params),
    });
  }

  getUserDetails(userId: string): Observable<UserDetailsResponse> {
    return this.http.get<UserDetailsResponse>(userUrl(userId));
  }

  userDetails(userId: string, body: UserDetailsBody): Observable<SuccessResponse> {
    return this.http.post<SuccessResponse>(userUrl(userId), body);
  }

  registerOtp(body: RegisterOtpBody): Observable<unknown> {
    return this.http.post(`${environment.accountUrl}/registration/user`, body);
  }

  verifyPin(body: SignUpPinBody | ResetPinBody): Observable<VerifyPinResponse | null> {
    return this.http.post<VerifyPinResponse | null>(
      `${environment.accountUrl}/user/password/pinCheck`,
      body,
    );
  }

  forgotPassword(body: ForgotPasswordBody): Observable<unknown> {
    return this.http.post(`${environment.accountUrl}/user/password/forgot`, body);
  }

  resetPassword(body: ResetPasswordBody): Observable<unknown> {
    return this.http.post(`${environment.accountUrl}/user/password/reset`, body);
  }

  changePassword(body: ChangePasswordBody): Observable<unknown> {
    return this.http.post(`${environment.accountUrl}/user/password/change`, body);
  }
}

/** The user id comes from a token claim; encoding keeps it one path segment. */
export function userUrl(userId: string, ...rest: string[]): string {
  return [`${environment.accountUrl}/user`, encodeURIComponent(userId), ...rest].join('/');
}
