/*
 * Renders the popover menu and runs the switch that turns biometric unlock on or off for the
 * signed-in user. The password entry depends on the record handed in as input, whereas the
 * biometric steps take the user id and the settings from storage each time. A tap on the biometric
 * entry reads the settings, fixes the direction, checks the device when enabling, asks for
 * confirmation, then reads again and writes. The direction travels between those steps in
 * `isBiometricEnabled` and the title signal, so `openbiometricmodal` has to set both before the
 * later steps run.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Input,
  inject,
  signal,
} from '@angular/core';
import { IonItem, IonLabel, IonList, NavController, PopoverController } from '@ionic/angular';

import { AlertService } from '../../shell/feedback/alert.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { APP_INFO } from '../../shell/platform/app-info';
import { BIOMETRIC } from '../../shell/platform/biometric';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { BiometricSettings, UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { SETTINGS_OPENER } from '../../shell/platform/settings';
import { ignoreFailure } from '../../shell/ignore-failure';

const NO_HARDWARE = 'BIOMETRIC_HARDWARE_NOT_SUPPORTED';

/** The popover menu of the zone screens: profile, password change, biometric unlock, sign-out. */
@Component({
  selector: 'app-menu',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full" class="menu-list">
      <ion-item button detail="false" (click)="openProfile()">
        <ion-label>Profile</ion-label>
      </ion-item>
      @if (isShowChangePassword()) {
        <ion-item button detail="false" (click)="openChangePassword()">
          <ion-label>Change password</ion-label>
        </ion-item>
      }
      <ion-item button detail="false" (click)="openbiometricmodal()">
        <ion-label>{{ biometrictitle() }} Biometric Authentication</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="logout()">
        <ion-label>Logout</ion-label>
      </ion-item>
      <ion-item lines="none">
        <ion-label class="version notranslate">Version: {{ appversionNumber() }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .version {
      font-size: 0.8rem;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class MenuComponent implements AfterViewInit {
  private readonly storage = inject(StorageService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly auth = inject(AuthenticationService);
  private readonly biometric = inject(BIOMETRIC);
  private readonly settings = inject(SETTINGS_OPENER);
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavController);

  /**
   * The stored user record, handed over by the screen that opens the menu. A plain input: the
   * popover assigns its props onto the instance, which would replace a signal input.
   */
  @Input() userData: UserRecord | null = null;

  /**
   * Names what the next tap will do, so it is the opposite of the stored state: 'Disable' while
   * unlock is on.
   */
  private readonly _biometrictitle = signal<'Enable' | 'Disable'>('Enable');
  readonly biometrictitle = this._biometrictitle.asReadonly();
  /**
   * False until the view hook has seen the record, so the password entry starts hidden.
   */
  private readonly _isShowChangePassword = signal(false);
  readonly isShowChangePassword = this._isShowChangePassword.asReadonly();
  /**
   * Shown until the version arrives, and kept if the lookup fails or yields nothing.
   */
  private readonly _appversionNumber = signal('1.0');
  readonly appversionNumber = this._appversionNumber.asReadonly();
  /**
   * Despite its name, this is the direction of the change under way: true while the user is being
   * asked to enable. It is set at the tap and not updated after the write.
   */
  isBiometricEnabled = false;

  constructor() {
    inject(APP_INFO)
      .getVersion()
      .then(
        (version) => version && this._appversionNumber.set(version),
        ignoreFailure('the menu keeps its default version'),
      );
  }

  /**
   * The input is filled by now, which it is not in the constructor. The hook runs once, so a
   * record assigned later does not change the password entry.
   */
  ngAfterViewInit(): void {
    this._isShowChangePassword.set(this.userData?.userData?.strategy === 'pass');
    void this.setBiometric();
  }

  async setBiometric(): Promise<void> {
    const { userId, settings } = await this.readBiometric();
    // Only a stored `true` counts as on; a missing entry, false or an absent user id all give
    // 'Enable'.
    this._biometrictitle.set(userId && settings[userId] === true ? 'Disable' : 'Enable');
  }

  // The menu closes before the next screen opens: while it closes it keeps focus inside it, and
  // would otherwise take focus from the new screen's title.
  async openProfile(): Promise<void> {
    await this.close();
    await this.nav.navigateForward('/profile');
  }

  async openChangePassword(): Promise<void> {
    await this.close();
    await this.nav.navigateForward('/change-password');
  }

  async logout(): Promise<void> {
    await this.close();
    await this.auth.logout();
  }

  async openbiometricmodal(): Promise<void> {
    // Not awaited, so the reads start while the popover is still closing. `close` turns a failure
    // into false, so no rejection goes unhandled.
    void this.close();
    const { userId, settings } = await this.readBiometric();
    if (!userId) return;
    // With { 'u-1': true } stored, u-1 gets false here and is asked to disable; with false or no
    // entry, the result is true.
    this.isBiometricEnabled = settings[userId] !== true;
    // A tap can come before the title's first read has finished; the question must name the action.
    this._biometrictitle.set(this.isBiometricEnabled ? 'Enable' : 'Disable');
    // Disabling skips the device check, so unlock can still be turned off when biometrics have
    // become unavailable.
    if (this.isBiometricEnabled) await this.checkBiometric();
    else await this.biometricConfirmation();
  }

  async checkBiometric(): Promise<void> {
    try {
      // Only a rejection counts as unavailable; the resolved value is not looked at.
      await this.biometric.isAvailable();
    } catch (failure) {
      await this.explainUnavailable(failure);
      return;
    }
    await this.biometricConfirmation();
  }

  /**
   * Takes the verb of the question from the title, 'Disable' becoming 'disable', so the title must
   * already match the direction.
   */
  async biometricConfirmation(): Promise<void> {
    const confirmed = await this.alerts.presentAlert(
      `Are you sure you want to ${this.biometrictitle().toLowerCase()} biometric authentication for the app?`,
      'Confirmation',
      'Confirm',
      'Cancel',
    );
    if (!confirmed) return;
    // Read again: another screen may have changed the record while the dialog was open.
    const { userId, settings } = await this.readBiometric();
    // No user may be stored any more once the dialog closes, and then there is no key to write
    // under.
    if (!userId) return;
    // Uses the direction fixed at the tap instead of working it out from the fresh read, so what
    // is written is what the user confirmed.
    const enabling = this.isBiometricEnabled;
    // Spreading the fresh settings keeps other users' entries: { other: true } becomes { other:
    // true, 'u-1': true }. If the write fails, neither the title nor the toast below claims
    // success.
    await this.storage.set(STORAGE_KEYS.biometric, { ...settings, [userId]: enabling });
    this._biometrictitle.set(enabling ? 'Disable' : 'Enable');
    await this.toasts.sucessToast(
      enabling ? 'Biometric Authentication enabled' : 'Biometric Authentication disabled',
    );
  }

  async openBiometricSettings(): Promise<void> {
    // A refusal by the opener ends in the log, so the tap that led here does not fail.
    try {
      await this.settings.open('settings');
      console.log('Settings opened successfully');
    } catch (error) {
      console.error('Error opening settings', error);
    }
  }

  private async explainUnavailable(failure: unknown): Promise<void> {
    // The fallback object lets a null or undefined failure be destructured; it then gets the
    // set-up explanation below.
    const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
    // The biometric plugin reports missing hardware by its code rather than by this message.
    if (message === NO_HARDWARE || code === 'biometryNotAvailable') {
      // The answer is ignored because both buttons merely close the dialog.
      await this.alerts.presentAlert(
        'Unfortunately, your device isn’t compatible as it lacks the biometric feature',
        'Error',
        'Close',
        'Cancel',
      );
      return;
    }
    const goToSettings = await this.alerts.presentAlert(
      'No biometric set-up is available on the device. Please set up Fingerprint/Face ID',
      'Error',
      'Go to setting',
      'Cancel',
    );
    if (goToSettings) await this.openBiometricSettings();
  }

  private async readBiometric(): Promise<{ userId: string; settings: BiometricSettings }> {
    // Each read has its own catch, so a failure of one does not discard the result of the other.
    const [user, stored] = await Promise.all([
      this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null),
      this.storage.get<BiometricSettings>(STORAGE_KEYS.biometric).catch(() => null),
    ]);
    // Anything stored that is not an object is treated as no settings, so callers can index and
    // spread the result.
    const settings = stored && typeof stored === 'object' ? stored : {};
    // A missing id becomes empty text, which callers test before they use it as a key.
    return { userId: user?.userData?.userId ?? '', settings };
  }

  private close(): Promise<boolean> {
    // A failed dismissal must not stop the navigation or sign-out that waits for it.
    return this.popovers.dismiss().catch(() => false);
  }
}
