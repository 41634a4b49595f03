/*
 * Takes the forgotten-password screen through its PIN request, PIN check and reset against a
 * mocked HTTP backend, with toast, loader and navigation as spies. `open` builds the screen and
 * already triggers the PIN request, so each test has to expect `forgotUrl` before anything else.
 * It also sets `http`, which the hook after each test needs. The spies are shared, and their
 * recorded calls are cleared before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { errorInterceptor } from '../../shell/http/error.interceptor';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { SignInReset } from '../login/sign-in-reset';
import { ForgotPasswordPage } from './forgot-password.page';
import { testHttpClient } from '../../../testing/providers';

const EMAIL = 'occupant@velto.example';
const forgotUrl = `${environment.accountUrl}/user/password/forgot`;

describe('ForgotPasswordPage', () => {
  let http: HttpTestingController;
  const toast = { showToast: vi.fn(async () => undefined) };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };
  const nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };

  function open(): ForgotPasswordPage {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...testHttpClient([errorInterceptor]),
        { provide: StorageService, useValue: new MemoryStorageService() },
        { provide: ToastService, useValue: toast },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ emailId: EMAIL }),
              queryParamMap: convertToParamMap({}),
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    // The first change detection runs `ngOnInit`, which sends the PIN request.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => vi.clearAllMocks());
  // Fails the test when a request was sent that no `expectOne` took up.
  afterEach(() => http.verify());

  it('asks for a PIN at once, checks it, and resets with the same PIN', () => {
    const page = open();
    const request = http.expectOne(forgotUrl);
    expect(request.request.body).toEqual({ emailId: EMAIL, type: 'fp' });
    request.flush({});
    // The opening request succeeds silently; only a resend confirms with a toast.
    expect(toast.showToast).not.toHaveBeenCalled();

    // Five digits are one short of a complete PIN.
    page.pinEntered('65432');
    expect(page.pinComplete()).toBe(false);
    page.pinEntered('654321');
    page.verifyPin();
    const check = http.expectOne(`${environment.accountUrl}/user/password/pinCheck`);
    expect(check.request.body).toEqual({ emailId: EMAIL, code: '654321' });
    // The body's "wrong" must not show: a failed check has one fixed text.
    check.flush({ msg: 'wrong' }, { status: 400, statusText: 'Bad Request' });
    expect(toast.showToast).toHaveBeenLastCalledWith('Invalid or expired One Time Pin', 3000);
    expect(page.pinVerified()).toBe(false);

    // A second try gets through because the failed call has already lowered the busy count.
    page.verifyPin();
    http.expectOne(`${environment.accountUrl}/user/password/pinCheck`).flush(null);
    expect(page.pinVerified()).toBe(true);

    // The two passwords differ by the last character, which keeps the form invalid until the
    // confirmation is corrected.
    page.changePasswordForm.setValue({ password: 'Fresh#22', confirmPassword: 'Fresh#2' });
    expect(page.formValid()).toBe(false);
    page.changePasswordForm.controls.confirmPassword.setValue('Fresh#22');
    page.setPassword();
    const reset = http.expectOne(`${environment.accountUrl}/user/password/reset`);
    // The reset repeats the PIN that was checked, so it must outlive the check.
    expect(reset.request.body).toEqual({ emailId: EMAIL, code: '654321', newPass: 'Fresh#22' });
    reset.flush(null);
    expect(toast.showToast).toHaveBeenLastCalledWith('Password updated successfully', 3000);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    // The reset left a request for an empty sign-in screen, which is taken here.
    expect(TestBed.inject(SignInReset).take()).toBe(true);
    // Three calls showed the overlay, two checks and one reset, and each must have hidden it; the
    // opening request shows none.
    expect(loader.hideLoader).toHaveBeenCalledTimes(loader.showLoader.mock.calls.length);
  });

  // A null text stands for no toast at all, the way `handleError` treats an empty failure. In the
  // 401 row the text is not the body's `msg`.
  it.each([
    ['401', 401, { msg: 'no' }, 'Pin Generation Failed. Please try again after some time.'],
    ['400 with a message', 400, { msg: 'Unknown address' }, 'Unknown address'],
    ['400 without a message', 400, {}, null],
    ['500 without a message', 500, {}, 'Something went wrong, Please try again'],
  ])('a PIN request refused with %s', (_name, status, body, text) => {
    open();
    http.expectOne(forgotUrl).flush(body, { status, statusText: 'refused' });
    if (text) expect(toast.showToast).toHaveBeenCalledWith(text, 3000);
    else expect(toast.showToast).not.toHaveBeenCalled();
  });
});
