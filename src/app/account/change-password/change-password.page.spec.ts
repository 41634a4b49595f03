import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { errorInterceptor } from '../../shell/http/error.interceptor';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { ChangePasswordPage } from './change-password.page';
import { testHttpClient } from '../../../testing/providers';

const changeUrl = `${environment.accountUrl}/user/password/change`;

describe('ChangePasswordPage', () => {
  let http: HttpTestingController;
  let page: ChangePasswordPage;
  let logout: MockInstance<() => Promise<void>>;
  const toast = { showToast: vi.fn(async () => undefined) };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };

  beforeEach(() => {
    // The toast and loader mocks are made once for the whole group. Without this a call from an
    // earlier test could satisfy a later expectation.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...testHttpClient([errorInterceptor]),
        { provide: StorageService, useValue: new MemoryStorageService() },
        { provide: ToastService, useValue: toast },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: { back: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Only logout is replaced; changePassword on the same service still sends its request. The spy
    // is in place before the page exists, so no test runs the real sign-out.
    logout = vi.spyOn(TestBed.inject(AuthenticationService), 'logout').mockResolvedValue();
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request unanswered, so the validity cases also show that filling in
  // the form sends nothing.
  afterEach(() => http.verify());

  it.each([
    [
      'the current password is empty',
      { oldPassword: '', password: 'Fresh#22', confirmPassword: 'Fresh#22' },
      false,
    ],
    [
      'the confirmation differs',
      { oldPassword: 'Old#1234', password: 'Fresh#22', confirmPassword: 'Fresh#2' },
      false,
    ],
    [
      'everything holds',
      { oldPassword: 'Old#1234', password: 'Fresh#22', confirmPassword: 'Fresh#22' },
      true,
    ],
  ])('"UPDATE" is enabled only when %s is not the case', (_name, values, valid) => {
    // setValue throws unless every control gets a value, so each case lists all three fields.
    page.changePasswordForm.setValue(values);
    expect(page.formValid()).toBe(valid);
  });

  it('signs out after a successful change', () => {
    page.changePasswordForm.setValue({
      oldPassword: 'Old#1234',
      password: 'Fresh#22',
      confirmPassword: 'Fresh#22',
    });
    page.onSubmit();
    // expectOne fails on two matching requests as well as on none.
    const change = http.expectOne(changeUrl);
    // The confirmation stays in the form; only the current and the new password are sent.
    expect(change.request.body).toEqual({ currPass: 'Old#1234', newPass: 'Fresh#22' });
    // The answer is delivered synchronously, so the page has reacted by the next line and the test
    // needs no waiting.
    change.flush(null);
    expect(toast.showToast).toHaveBeenCalledWith('Password updated successfully', 3000);
    expect(page.changePasswordForm.getRawValue()).toEqual({
      oldPassword: '',
      password: '',
      confirmPassword: '',
    });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The message in the body decides the text, not the status: a 500 with a message shows it just
  // as a 400 does, and an empty body gives the general text.
  it.each([
    [
      '400 with the service message',
      400,
      { msg: 'Current password is wrong' },
      'Current password is wrong',
    ],
    ['400 without a message', 400, {}, 'Something went wrong'],
    ['500 with a message', 500, { msg: 'Try later' }, 'Try later'],
  ])('a refusal with %s keeps the form and shows its text', (_name, status, body, text) => {
    const values = { oldPassword: 'Old#1234', password: 'Fresh#22', confirmPassword: 'Fresh#22' };
    page.changePasswordForm.setValue(values);
    page.onSubmit();
    http.expectOne(changeUrl).flush(body, { status, statusText: 'refused' });
    expect(toast.showToast).toHaveBeenCalledWith(text, 3000);
    // What was typed stays, so the user can correct one field and try again, and the session goes
    // on.
    expect(page.changePasswordForm.getRawValue()).toEqual(values);
    expect(logout).not.toHaveBeenCalled();
  });
});
