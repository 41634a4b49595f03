/*
 * Drives the profile page through a real component, its form and an in-memory storage, with HTTP
 * answered by hand and toast, loader and navigation replaced by mocks. A test first calls open,
 * which seeds the storage, creates the page and answers its GET; it then changes the form, calls
 * update to catch the POST, flushes an answer and lets promises settle. Only after that are the
 * storage, the messages and the navigation checked. State that outlives a test, such as the mocks,
 * the body class and open modals, is cleared around each one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { memoryPlatform, testHttpClient } from '../../../testing/providers';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { errorInterceptor } from '../../shell/http/error.interceptor';
import { AuthenticationService } from '../../shell/session/authentication.service';
import {
  DEFAULT_USER_PREFERENCES,
  type UserDetailsResponse,
  type UserRecord,
} from '../../shell/session/session.types';
import { SignInEmail } from '../../shell/session/sign-in-email';
import { MemoryStorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import { ProfileDetails } from './profile-details';
import { ProfilePage, UPDATED, UPDATED_SIGNING_OUT, UPDATE_FAILED } from './profile.page';
import { STORED_PROFILE, STORED_PROFILE_VALUES } from './profile-test-fixtures';

const userUrl = `${environment.accountUrl}/user/u1`;

const stored = STORED_PROFILE;

/**
 * The account names the preferences userPreferences while the stored record names them
 * user_preference, so a record has to be reshaped before it can serve as an answer.
 */
const detailsOf = (record: UserRecord): UserDetailsResponse => ({
  user: {
    personalInfo: record.personalInfo ?? {},
    userPreferences: record.user_preference ?? null,
  },
});

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a chain of
 * already resolved promises finish. Work that waits on a longer timer of its own would not be
 * covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ProfilePage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorageService;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let logout: MockInstance<() => Promise<void>>;
  // The mocks are created once for the whole suite, so their recorded calls would leak from test
  // to test without the clearAllMocks in beforeEach. A check such as "called once" depends on
  // that.
  const toast = { showToast: vi.fn(async () => undefined) };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };
  const nav = { back: vi.fn(), navigateRoot: vi.fn(), navigateForward: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    storage = new MemoryStorageService();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        ...testHttpClient([errorInterceptor]),
        ...memoryPlatform(storage),
        { provide: ToastService, useValue: toast },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Replaced so that a test can count the calls without a real sign-out running.
    logout = vi.spyOn(TestBed.inject(AuthenticationService), 'logout').mockResolvedValue();
    // The translator's half-second wait is not what these tests are about.
    vi.spyOn(TestBed.inject(UserService), 'applyPreselectedLanguage').mockResolvedValue();
  });

  afterEach(async () => {
    // Fails the test if a request was sent that no expectation picked up, for instance an update
    // that should have been blocked.
    http.verify();
    document.body.classList.remove('notranslate');
    const modals = TestBed.inject(ModalController);
    // Modals can stack and are attached to the document rather than the fixture, so they are
    // dismissed one at a time until getTop finds none.
    while (await modals.getTop()) await modals.dismiss();
  });

  /** Opens the screen on a stored record; the account answers `answer` unless told to wait. */
  async function open(
    record: UserRecord,
    answer: UserDetailsResponse | 'wait' = detailsOf(record),
  ) {
    // The record must be stored before the component is created, because the page's constructor
    // already starts loading it.
    await storage.set('user', record);
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    await settle();
    // expectOne throws when no matching request has been sent yet, which is why the promises are
    // settled first.
    const fetch = http.expectOne({ method: 'GET', url: userUrl });
    if (answer !== 'wait') {
      fetch.flush(answer);
      await settle();
    }
    // The first rendering happens here, after the form has been filled, unless the test asked to
    // wait. In that case the returned request is still open and the test flushes it later.
    fixture.detectChanges();
    return fetch;
  }

  const form = () => page.userDetailsForm;
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const selectorTexts = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.selector')].map((button) =>
      button.textContent?.replace(/\s+/g, ' ').trim(),
    );

  // Relies on submitDetails resolving once the POST is sent: if it waited for the answer, the test
  // could never reach the flush. If UPDATE is disabled, submitDetails returns without a request
  // and expectOne throws.
  async function update() {
    await page.submitDetails();
    return http.expectOne({ method: 'POST', url: userUrl });
  }

  it('fills the stored details, the selectors showing their choices', async () => {
    await open(stored);
    expect(form().getRawValue()).toEqual(STORED_PROFILE_VALUES);
    expect(selectorTexts()).toEqual([
      'Country 🇺🇸 United States (+1)',
      'Temperature Unit °F',
      'Language English',
    ]);
  });

  it('shows "°F" and "English" for an account without preferences, and stores the defaults', async () => {
    // Takes the key off altogether, so the stored record has no user_preference rather than an
    // undefined one.
    const { user_preference: _none, ...bare } = stored;
    await open(bare, { user: { personalInfo: bare.personalInfo ?? {}, userPreferences: null } });
    expect(selectorTexts().slice(1)).toEqual(['Temperature Unit °F', 'Language English']);
    expect((await storage.get<UserRecord>('user'))?.user_preference).toEqual(
      DEFAULT_USER_PREFERENCES,
    );
  });

  it('keeps what the user typed when the details answer comes in late, filling the rest', async () => {
    const fetch = await open(stored, 'wait');
    form().controls.firstName.setValue('Ava');
    // setValue from code leaves a control pristine, unlike typing. The mark is what makes this
    // value count as the user's own when the late answer arrives; lastName stays pristine and
    // takes "Q.".
    form().controls.firstName.markAsDirty();
    const answered = { ...stored, personalInfo: { ...stored.personalInfo, lastName: 'Q.' } };
    fetch.flush(detailsOf(answered));
    await settle();
    expect(form().controls.firstName.value).toBe('Ava');
    expect(form().controls.lastName.value).toBe('Q.');
    expect((await storage.get<UserRecord>('user'))?.personalInfo?.lastName).toBe('Q.');
  });

  // The last two columns are independent. An invalid number that differs from the stored one still
  // shows the consent box while UPDATE stays disabled, and a missing first name disables UPDATE
  // without bringing up the box.
  it.each([
    ['the stored number', {}, true, false],
    ['a new number without consent', { phoneNum: '2025550143' }, false, true],
    ['a new number with consent', { phoneNum: '2025550143', smsOptIn: true }, true, true],
    ['no number at all', { phoneNum: '' }, true, false],
    ['an invalid number', { phoneNum: '202555', smsOptIn: true }, false, true],
    ['no first name', { firstName: '' }, false, false],
    ['a malformed e-mail', { emailId: 'avery@' }, false, false],
  ])('with %s UPDATE is enabled: %s', async (_name, change, enabled, consentShown) => {
    await open(stored);
    form().patchValue(change);
    fixture.detectChanges();
    expect(page.updateDisabled()).toBe(!enabled);
    expect(!!fixture.nativeElement.querySelector('ion-checkbox')).toBe(consentShown);
  });

  it.each([
    ['a letter', 'a', true],
    ['a plus sign', '+', true],
    ['a digit', '7', false],
    ['Backspace', 'Backspace', false],
    ['a shortcut', 'v', false, true],
  ])('keeps %s from the phone field: %s', async (_name, key, blocked, ctrlKey = false) => {
    await open(stored);
    // preventDefault has no effect on an event that is not cancelable, so without this flag
    // defaultPrevented would stay false for the blocked keys too.
    const event = new KeyboardEvent('keydown', { key, ctrlKey, cancelable: true });
    page.phoneKeydown(event);
    expect(event.defaultPrevented).toBe(blocked);
  });

  it('shows the phone messages: no country, then a number too short', async () => {
    // Starting with neither country nor number means the number typed next is what triggers the
    // missing-country message. Once a country is set, that message gives way to the one about
    // length.
    await open({ ...stored, personalInfo: { ...stored.personalInfo, country: '', phoneNum: '' } });
    form().controls.phoneNum.setValue('2025550143');
    fixture.detectChanges();
    expect(text('ion-note')).toBe('Country code is required');
    form().controls.country.setValue('US');
    form().controls.phoneNum.setValue('202555');
    fixture.detectChanges();
    expect(text('ion-note')).toBe('Invalid Phone number');
  });

  it('sends a temperature unit chosen in the list with the other preferences unchanged', async () => {
    await open(stored);
    // Not awaited yet: the promise resolves only after a choice is made in the modal, which the
    // test does below.
    const choosing = page.chooseTemperature();
    const modals = TestBed.inject(ModalController);
    const rows = async () =>
      (await modals.getTop())?.querySelectorAll<HTMLElement>('[role="radio"]');
    // The modal is rendered some time after the call, so the rows are polled until both units are
    // there.
    await expect.poll(async () => (await rows())?.length).toBe(2);
    (await rows())?.[0].click();
    await choosing;
    const request = await update();
    expect(request.request.body).toEqual({
      firstName: 'Avery',
      lastName: 'Quinn',
      emailId: 'avery@velto.example',
      country: 'US',
      phoneNum: '2015550123',
      phoneCountryCode: '1',
      phoneSmsOptIn: false,
      userPreferences: { ...DEFAULT_USER_PREFERENCES, temperatureUnit: '°C' },
    });
    // The new unit is expected in storage only after this answer; nothing before the flush is
    // taken as saved.
    request.flush({ success: true, msg: 'done' });
    await settle();
    expect((await storage.get<UserRecord>('user'))?.user_preference?.temperatureUnit).toBe('°C');
    expect(toast.showToast).toHaveBeenCalledWith(UPDATED);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('sends the old e-mail with a new one, and signs out once it is taken', async () => {
    await open(stored);
    // Differs from the stored address, so the body must carry both: the new one as emailId and the
    // old one as existingEmailId.
    form().controls.emailId.setValue('avery.quinn@velto.example');
    const request = await update();
    expect(request.request.body).toMatchObject({
      emailId: 'avery.quinn@velto.example',
      existingEmailId: 'avery@velto.example',
    });
    request.flush({ success: true });
    await settle();
    expect(toast.showToast).toHaveBeenCalledWith(UPDATED_SIGNING_OUT);
    expect(logout).toHaveBeenCalledTimes(1);
    // The sign-in screen that follows offers the address the account now has.
    expect(TestBed.inject(SignInEmail).value()).toBe('avery.quinn@velto.example');
    // Signing out takes the place of going back, so the two outcomes of a successful update
    // exclude each other.
    expect(nav.back).not.toHaveBeenCalled();
  });

  // An update can fail in two ways: with status 200 and success false in the body, or with an HTTP
  // error status. In both a msg in the answer is shown, and UPDATE_FAILED stands in when there is
  // none, as for the plain text 'down'.
  it.each([
    [
      'a refusal with its message',
      { success: false, msg: 'Email is invalid' },
      200,
      'Email is invalid',
    ],
    ['a refusal without a message', { success: false }, 200, UPDATE_FAILED],
    ['a failure with a message', { msg: 'Service asleep' }, 503, 'Service asleep'],
    ['a failure without one', 'down', 503, UPDATE_FAILED],
  ])('shows %s and stores nothing', async (_name, answer, status, message) => {
    await open(stored);
    form().controls.lastName.setValue('Quinn-Reyes');
    (await update()).flush(answer, { status, statusText: 'answer' });
    await settle();
    expect(toast.showToast).toHaveBeenCalledWith(message);
    expect(loader.hideLoader).toHaveBeenCalled();
    // The changed last name must not reach the storage, which still equals the record open put
    // there.
    expect(await storage.get('user')).toEqual(stored);
    expect(nav.back).not.toHaveBeenCalled();
    // The form is valid and saving has ended, so the user can try again at once.
    expect(page.updateDisabled()).toBe(false);
  });

  it('CANCEL brings back the stored values and stays on the screen', async () => {
    await open(stored);
    form().patchValue({ firstName: 'Ava', country: '', phoneNum: '12', smsOptIn: true });
    // ProfileDetails is provided by the component itself, so it has to come from the component's
    // injector; TestBed.inject looks in the root test injector and would not find this instance.
    fixture.debugElement.injector.get(ProfileDetails).chooseTemperature('°C');
    await page.resetDetails();
    fixture.detectChanges();
    expect(form().getRawValue()).toMatchObject({
      firstName: 'Avery',
      country: 'US',
      smsOptIn: false,
    });
    expect(form().controls.phoneNum.value).toBe('2015550123');
    // The unit lives outside the form, so resetting the controls alone would leave °C here.
    expect(page.temperature()).toBe('°F');
    expect(fixture.nativeElement.querySelector('ion-note')).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it.each([
    ['English', 'en', true],
    ['French', 'fr', false],
  ])(
    'marks the page body "notranslate" after an update in %s only',
    async (_name, code, marked) => {
      // Starting from German makes both rows a real change of language and leaves the body
      // unmarked at first, so the mark seen at the end can only come from the update.
      await open({ ...stored, user_preference: { ...DEFAULT_USER_PREFERENCES, language: 'de' } });
      expect(document.body.classList.contains('notranslate')).toBe(false);
      form().controls.language.setValue(code);
      // Choosing alone changes nothing on the page.
      expect(document.body.classList.contains('notranslate')).toBe(false);
      (await update()).flush({ success: true });
      await settle();
      expect(document.body.classList.contains('notranslate')).toBe(marked);
    },
  );
});
