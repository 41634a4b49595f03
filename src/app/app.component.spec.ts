/*
 * Runs the root component through start-up, sign-in, sign-out, a lost network and the hardware
 * back button, and checks where the router lands. Storage and device features are in-memory
 * doubles, while the session service, guard and router are the real ones, so a stored record or a
 * value pushed into currentUser travels the whole way to a navigation. The clock is fake: timers
 * move only when a test advances it. Stored data and device settings are put in place before
 * start(), which reads them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';

import { AppComponent, BIOMETRIC_PROMPT } from './app.component';
import { ToastService } from './shell/feedback/toast.service';
import { APP_EXIT, MemoryAppExit } from './shell/platform/app-exit';
import { BIOMETRIC, MemoryBiometric } from './shell/platform/biometric';
import { DEVICE_PLATFORM, MemoryDevicePlatform } from './shell/platform/device';
import { MemoryNetwork, NETWORK } from './shell/platform/network';
import { STATUS_BAR, WebStatusBar } from './shell/platform/status-bar';
import { AuthGuard } from './shell/session/auth.guard';
import { AuthenticationService } from './shell/session/authentication.service';
import { UserRecord } from './shell/session/session.types';
import { SignInEmail } from './shell/session/sign-in-email';
import { MemoryStorageService, StorageService } from './shell/storage/storage.service';
import { PageTranslatorService } from './shell/translation/page-translator.service';

/**
 * An empty target for all four routes, so navigation can finish without loading the real screens.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * Builds a new object on each call, which matters because the component deletes fromLogin from the
 * record it receives.
 */
const record = (language = 'en'): UserRecord => ({
  userData: { userId: 'u1', emailId: 'ann@example.com', strategy: 'pass' },
  personalInfo: { firstName: 'Ann' },
  user_preference: { language } as UserRecord['user_preference'],
});

describe('AppComponent start-up', () => {
  let fixture: ComponentFixture<AppComponent>;
  let storage: MemoryStorageService;
  let biometric: MemoryBiometric;
  let network: MemoryNetwork;
  let statusBar: WebStatusBar;
  let warningToast: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.spyOn>;
  let device: MemoryDevicePlatform;
  let appExit: MemoryAppExit;

  beforeEach(() => {
    // Faked before the component exists, so the splash timeout it sets later belongs to the
    // controlled clock.
    vi.useFakeTimers();
    device = new MemoryDevicePlatform('ios');
    appExit = new MemoryAppExit();
    storage = new MemoryStorageService();
    biometric = new MemoryBiometric();
    network = new MemoryNetwork();
    statusBar = new WebStatusBar();
    warningToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'zones', component: BlankPage, canActivate: [AuthGuard] },
          { path: 'network', component: BlankPage, canActivate: [AuthGuard] },
          { path: 'profile', component: BlankPage, canActivate: [AuthGuard] },
        ]),
        { provide: StorageService, useValue: storage },
        { provide: DEVICE_PLATFORM, useValue: device },
        { provide: APP_EXIT, useValue: appExit },
        { provide: BIOMETRIC, useValue: biometric },
        { provide: NETWORK, useValue: network },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: ToastService, useValue: { warningToast } },
        { provide: PageTranslatorService, useValue: { load: vi.fn().mockResolvedValue(false) } },
      ],
    });
    // The spy still calls through, so tests can check both the arguments and the address actually
    // reached.
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
  });

  afterEach(() => {
    fixture?.destroy();
    // The body class and the language selector live outside the fixture; destroying it would leave
    // them behind for the next test.
    document.body.classList.remove('notranslate');
    document.querySelectorAll('select.goog-te-combo').forEach((el) => el.remove());
    vi.useRealTimers();
  });

  async function start(): Promise<void> {
    fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Advancing by zero lets pending promises and due timers run without using up any of the
    // splash's 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
  }

  const splashShown = () => {
    // The splash flag is a signal, so its change reaches the DOM only after another change
    // detection.
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.splash img') !== null;
  };
  const url = () => TestBed.inject(Router).url;
  const auth = () => TestBed.inject(AuthenticationService);

  it('nothing stored: the sign-in screen, and the splash until 1000 ms after the answer', async () => {
    // A token without a user record does not count as a session; the redirect to sign-in must also
    // clear it, as the empty key list at the end shows.
    await storage.set('user_token', 'orphan');
    await start();
    expect(statusBar.style).toBe('default');
    expect(navigateRoot).toHaveBeenCalledWith('/login', {
      replaceUrl: true,
      queryParams: undefined,
    });
    // Checks both sides of the limit: the splash still stands at 998 ms and is gone at 1000.
    await vi.advanceTimersByTimeAsync(998);
    expect(splashShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(splashShown()).toBe(false);
    expect(url()).toBe('/login');
    expect(await storage.keys()).toEqual([]);
  });

  it('a stored record without biometric unlock opens the zones with the first name', async () => {
    await storage.set('user', record());
    // Biometric settings are keyed by user id. This one belongs to "other", not "u1", so no prompt
    // may appear.
    await storage.set('biometric', { other: true });
    await start();
    expect(biometric.prompts).toEqual([]);
    expect(url()).toBe('/zones');
    expect(auth().getUserName()).toBe('Ann');
  });

  // In the last row the check would pass if it were reached, so the redirect can only come from
  // the missing method.
  it.each([
    ['passes', 'fingerprint', true, '/zones', null],
    ['fails', 'fingerprint', false, '/login', 'Biometric scan failed.Please login back'],
    ['is not available', null, true, '/login', 'No biometric data found. Please login back'],
  ])('biometric unlock on, the check %s', async (_name, method, passes, target, warning) => {
    biometric.method = method;
    biometric.passes = passes;
    await storage.set('user', record());
    await storage.set('user_token', 'tok');
    await storage.set('biometric', { u1: true });
    await start();
    await vi.advanceTimersByTimeAsync(0);

    expect(biometric.prompts).toEqual(method ? [BIOMETRIC_PROMPT] : []);
    // A failed unlock adds the e-mail as a query parameter, so only the path is compared.
    expect(url().split('?')[0]).toBe(target);
    if (warning) {
      expect(warningToast).toHaveBeenCalledWith(warning);
      // The address is remembered before the biometric check runs, so it is still there to fill
      // the sign-in screen after storage is cleared.
      expect(navigateRoot).toHaveBeenLastCalledWith('/login', {
        replaceUrl: true,
        queryParams: { userEmail: 'ann@example.com' },
      });
      // Clearing the session removes the record and token but keeps the biometric choice.
      expect(await storage.keys()).toEqual(['biometric']);
      expect(auth().getUserName()).toBe('');
    } else {
      expect(warningToast).not.toHaveBeenCalled();
      expect(auth().getUserName()).toBe('Ann');
    }
  });

  it('a sign-in in the running app skips the prompt; sign-out returns with the e-mail', async () => {
    await storage.set('biometric', { u1: true });
    await start();
    // The user id is looked up in the stored copy. Without this record biometric entry would be
    // skipped anyway, and the test would not show that fromLogin is the reason.
    await storage.set('user', record());
    const published = { ...record(), fromLogin: true };
    auth().currentUser.next(published);
    await vi.advanceTimersByTimeAsync(0);
    expect(biometric.prompts).toEqual([]);
    expect(url()).toBe('/zones');
    // The flag works once: publishing the same object again would no longer count as a fresh
    // sign-in.
    expect('fromLogin' in published).toBe(false);

    auth().currentUser.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(url()).toBe('/login?userEmail=ann@example.com');
  });

  it('a sign-out after an e-mail change returns with the new e-mail', async () => {
    await start();
    await storage.set('user', record());
    auth().currentUser.next({ ...record(), fromLogin: true });
    await vi.advanceTimersByTimeAsync(0);

    TestBed.inject(SignInEmail).remember('ann.new@example.com');
    auth().currentUser.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(url()).toBe('/login?userEmail=ann.new@example.com');
  });

  it.each([
    ['en', true, 'en'],
    ['fr', false, 'fr'],
  ])('language %s: body notranslate %s, selector %s after 500 ms', async (lang, marked, chosen) => {
    const selector = document.createElement('select');
    selector.className = 'goog-te-combo';
    for (const code of ['', 'en', 'fr']) selector.add(new Option(code, code));
    document.body.appendChild(selector);
    selector.value = 'en';
    const changes = vi.fn();
    selector.addEventListener('change', changes);
    // Starts from the opposite of the expected state, so the check passes only if start-up really
    // changes the class.
    document.body.classList.toggle('notranslate', !marked);

    await storage.set('user', record(lang));
    await start();
    expect(document.body.classList.contains('notranslate')).toBe(marked);
    // Nothing may change at 499 ms; the next millisecond completes the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(changes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(selector.value).toBe(chosen);
    // Already showing "en": nothing to change.
    expect(changes).toHaveBeenCalledTimes(lang === 'en' ? 0 : 1);
  });

  it('a lost network opens the offline screen when signed in, sign-in otherwise', async () => {
    await start();
    network.emit(true);
    network.emit(false);
    await vi.advanceTimersByTimeAsync(0);
    // The loss does navigate to /network, but with no stored record the guard turns it away to
    // sign-in.
    expect(url()).toBe('/login');

    await storage.set('user', record());
    network.emit(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(url()).toBe('/network');
    // One call from start-up and one for each of the two losses; emit(true) adds none.
    expect(navigateRoot).toHaveBeenCalledTimes(3);
  });

  /** Presses the hardware back button as Ionic does: handlers by priority, each may hand on. */
  async function pressBack(): Promise<void> {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // Highest priority first, so the navigation controller at 0 runs before the app's own handler
    // at -1.
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler receives a function that runs the one after it; past the end of the list the
    // optional call does nothing.
    const run = (i: number): void => void handlers[i]?.handler(() => run(i + 1));
    run(0);
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'the back button on the first screen on %s leaves the app %i time(s)',
    async (platform, exits) => {
      // Set before start(), because the leave-the-app handler is registered once at platform
      // readiness, and only on Android.
      device.platform = platform;
      await storage.set('user', record());
      await start();
      expect(url()).toBe('/zones');
      await pressBack();
      expect(appExit.exits).toBe(exits);
      expect(url()).toBe('/zones');
    },
  );

  it('the back button on a screen opened forward goes back to the one below', async () => {
    device.platform = 'android';
    await storage.set('user', record());
    await start();
    // Zones stays below the profile in the stack. The first press therefore goes back with no
    // exit, and the second finds nothing underneath and leaves the app.
    await TestBed.inject(NavController).navigateForward('/profile');
    await vi.advanceTimersByTimeAsync(0);
    expect(url()).toBe('/profile');

    await pressBack();
    expect(url()).toBe('/zones');
    expect(appExit.exits).toBe(0);
    await pressBack();
    expect(appExit.exits).toBe(1);
  });
});
