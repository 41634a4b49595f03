/*
 * Exercises the menu's entries, its biometric switch and its sign-out against in-memory storage
 * and mocked dialogs, toasts and navigation. Most cases go through `open`, which stores a user,
 * wires the providers, renders the component and returns it with a reader for its labels. Storage
 * and biometric doubles are renewed before each test, while the mock objects are shared by the
 * suite and only have their recorded calls cleared. The popover case wires its own providers,
 * because it needs the real controller.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AlertService } from '../../shell/feedback/alert.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { APP_INFO, WebAppInfo } from '../../shell/platform/app-info';
import { BIOMETRIC, MemoryBiometric } from '../../shell/platform/biometric';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { UserRecord } from '../../shell/session/session.types';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { MenuComponent } from './menu.component';

/**
 * The strategy decides whether the password entry appears, so the default 'pass' gives the full
 * menu.
 */
const makeUser = (userId: string, strategy = 'pass'): UserRecord => ({
  userData: { userId, emailId: `${userId}@velto.example`, strategy },
});

describe('MenuComponent', () => {
  let storage: MemoryStorageService;
  let biometric: MemoryBiometric;
  // Resolving to true means every dialog is confirmed unless a test queues another answer.
  const alerts = { presentAlert: vi.fn(async (..._args: unknown[]) => true) };
  const toasts = { sucessToast: vi.fn(async () => undefined) };
  const popovers = { dismiss: vi.fn(async () => true) };
  const nav = { navigateForward: vi.fn(async () => true) };

  async function open(user: UserRecord) {
    // The record goes to storage as well as to the input below: the component takes the strategy
    // from its input but the user id from storage.
    await storage.set('user', user);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: StorageService, useValue: storage },
        { provide: BIOMETRIC, useValue: biometric },
        { provide: APP_INFO, useValue: new WebAppInfo('2.3.4') },
        { provide: AlertService, useValue: alerts },
        { provide: ToastService, useValue: toasts },
        { provide: PopoverController, useValue: popovers },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(MenuComponent);
    // Must come before the first change detection, since the component looks at the strategy only
    // once, right after its first render.
    fixture.componentRef.setInput('userData', user);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first pass ran the view hook; this one renders what the hook and the asynchronous reads
    // have since put into the signals.
    fixture.detectChanges();
    // ion-label patches its own text accessors for slot handling, so read the host's markup.
    const texts = () =>
      [
        ...(fixture.nativeElement as HTMLElement).innerHTML.matchAll(
          /<ion-label[^>]*>(.*?)<\/ion-label>/g,
        ),
      ].map(([, inner]) => inner.replace(/<[^>]*>/g, '').trim());
    return { menu: fixture.componentInstance, texts, fixture };
  }

  beforeEach(() => {
    storage = new MemoryStorageService();
    biometric = new MemoryBiometric();
    vi.clearAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    [
      'a password user',
      'pass',
      ['Profile', 'Change password', 'Enable Biometric Authentication', 'Logout', 'Version: 2.3.4'],
    ],
    [
      'a Microsoft user',
      'microsoftAd',
      ['Profile', 'Enable Biometric Authentication', 'Logout', 'Version: 2.3.4'],
    ],
  ])('offers %s its entries', async (_name, strategy, entries) => {
    // Comparing whole lists also fixes the order of the entries and proves that nothing extra is
    // shown.
    const { texts } = await open(makeUser('u-1', strategy));
    expect(texts()).toEqual(entries);
  });

  it('enabling and disabling keep one entry per user', async () => {
    // An entry of a different user is there from the start, so a write that replaced the whole
    // record would be noticed.
    await storage.set('biometric', { other: true });
    const { menu, texts, fixture } = await open(makeUser('u-1'));

    // With no entry for u-1 the tap means enabling: the device is checked, the mocked dialog
    // confirms, and true is stored.
    await menu.openbiometricmodal();
    expect(alerts.presentAlert).toHaveBeenLastCalledWith(
      'Are you sure you want to enable biometric authentication for the app?',
      'Confirmation',
      'Confirm',
      'Cancel',
    );
    expect(await storage.get('biometric')).toEqual({ other: true, 'u-1': true });
    expect(toasts.sucessToast).toHaveBeenLastCalledWith('Biometric Authentication enabled');
    fixture.detectChanges();
    expect(texts()).toContain('Disable Biometric Authentication');

    // The stored true turns the same call into a disabling one.
    await menu.openbiometricmodal();
    expect(alerts.presentAlert.mock.lastCall?.[0]).toContain('to disable biometric');
    // Disabling writes false under the user's id rather than removing the key.
    expect(await storage.get('biometric')).toEqual({ other: true, 'u-1': false });
    expect(toasts.sucessToast).toHaveBeenLastCalledWith('Biometric Authentication disabled');
  });

  it('another user of the phone finds the entry titled "Enable"', async () => {
    // Only u-1 is switched on; u-2 has no entry, which reads as switched off.
    await storage.set('biometric', { 'u-1': true });
    const { texts } = await open(makeUser('u-2'));
    expect(texts()).toContain('Enable Biometric Authentication');
  });

  it.each([
    [
      'no biometric hardware',
      Object.assign(new Error('BIOMETRIC_HARDWARE_NOT_SUPPORTED'), { code: '' }),
      'Unfortunately, your device isn’t compatible as it lacks the biometric feature',
      'Close',
    ],
    [
      'nothing enrolled',
      Object.assign(new Error('No biometry enrolled'), { code: 'biometryNotEnrolled' }),
      'No biometric set-up is available on the device. Please set up Fingerprint/Face ID',
      'Go to setting',
    ],
  ])('with %s enabling explains why and stores nothing', async (_name, failure, message, yes) => {
    // The first row is recognised by its message. The second matches neither the message nor the
    // hardware code, so it falls through to the set-up explanation.
    vi.spyOn(biometric, 'isAvailable').mockRejectedValue(failure);
    // Declines the offer to go to the settings, so the settings opener is not called in the second
    // row.
    alerts.presentAlert.mockResolvedValueOnce(false);
    const { menu } = await open(makeUser('u-1'));
    await menu.openbiometricmodal();
    // Exactly one dialog means that the confirmation question did not follow the explanation.
    expect(alerts.presentAlert).toHaveBeenCalledExactlyOnceWith(message, 'Error', yes, 'Cancel');
    expect(await storage.get('biometric')).toBeNull();
  });

  it('opened as a popover, it takes the record it is handed', async () => {
    await storage.set('user', makeUser('u-1'));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: StorageService, useValue: storage },
        { provide: APP_INFO, useValue: new WebAppInfo('2.3.4') },
      ],
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real controller assigns `componentProps` onto the instance, a path that `setInput` in
    // `open` does not take.
    const popover = await TestBed.inject(PopoverController).create({
      component: MenuComponent,
      componentProps: { userData: makeUser('u-1') },
    });
    try {
      await popover.present();
      // This entry shows only when the strategy is 'pass', so its text proves that the record
      // arrived before the view hook ran.
      await vi.waitFor(() => expect(popover.textContent).toContain('Change password'));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs even after a failed expectation, so that no overlay or silenced console is left for
      // later tests.
      await popover.dismiss();
      popover.remove();
      errors.mockRestore();
    }
  });

  it('closes the menu before signing out', async () => {
    const { menu } = await open(makeUser('u-1'));
    // Stubbed so that only the call is observed and no real sign-out runs.
    const logout = vi.spyOn(TestBed.inject(AuthenticationService), 'logout').mockResolvedValue();
    await menu.logout();
    expect(popovers.dismiss).toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
