import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { ToastService } from './shell/feedback/toast.service';
import { NetworkService } from './shell/offline/network.service';
import { APP_EXIT } from './shell/platform/app-exit';
import { BIOMETRIC } from './shell/platform/biometric';
import { DEVICE_PLATFORM } from './shell/platform/device';
import { STATUS_BAR } from './shell/platform/status-bar';
import { AuthenticationService } from './shell/session/authentication.service';
import { BiometricSettings, UserRecord } from './shell/session/session.types';
import { SignInEmail } from './shell/session/sign-in-email';
import { STORAGE_KEYS, StorageService } from './shell/storage/storage.service';
import { TRANSLATOR_CONTAINER_ID } from './shell/translation/translator-element';
import { PageTranslatorService } from './shell/translation/page-translator.service';
import { UserService } from './shell/user/user.service';

export const SPLASH_AFTER_PUBLICATION_MS = 1000;
/**
 * Below Ionic's own handlers of the hardware back button: open overlays and the menu close first,
 * then the navigation controller (priority 0) goes back a screen when there is one.
 */
export const LEAVE_AT_FIRST_SCREEN_PRIORITY = -1;

export const BIOMETRIC_PROMPT = {
  title: 'Authenticate',
  description: 'This app uses your fingerprint to secure your data.',
  fallbackButtonTitle: 'Use Passcode',
  cancelButtonTitle: 'Cancel',
  disableBackup: true,
  confirmationRequired: false,
} as const;

/**
 * The only place where sign-in and sign-out become navigation: screens publish on
 * `currentUser` and this component decides where the user lands.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly biometric = inject(BIOMETRIC);
  private readonly toast = inject(ToastService);
  private readonly network = inject(NetworkService);
  private readonly userService = inject(UserService);
  private readonly translator = inject(PageTranslatorService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInEmail = inject(SignInEmail);
  private readonly splash = signal(true);
  private readonly ionicPlatform = inject(Platform);
  private readonly appExit = inject(APP_EXIT);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  readonly translatorContainerId = TRANSLATOR_CONTAINER_ID;
  readonly showSplash = this.splash.asReadonly();

  ngOnInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.onPlatformReady());
    // Before readiness on purpose: a lost network is followed from the very start.
    this.networkCheck();
  }

  hideSplash(): void {
    this.splash.set(false);
  }

  loginSuccess(record: UserRecord): void {
    void this.nav.navigateRoot('/zones');
    this.auth.setUserName(record.personalInfo?.firstName ?? '');
  }

  loginRedirect(): void {
    void this.auth.clearStorage();
    const email = this.signInEmail.value();
    void this.nav.navigateRoot('/login', {
      replaceUrl: true,
      queryParams: email ? { userEmail: email } : undefined,
    });
    this.auth.setUserName('');
  }

  async loginWithBiometrics(record: UserRecord): Promise<void> {
    let method: string;
    try {
      method = await this.biometric.isAvailable();
    } catch {
      method = '';
    }
    // A check that names no method is treated like no biometrics at all.
    if (!method) {
      void this.toast.warningToast('No biometric data found. Please login back');
      this.loginRedirect();
      return;
    }
    try {
      await this.biometric.verifyIdentity({ ...BIOMETRIC_PROMPT });
    } catch {
      void this.toast.warningToast('Biometric scan failed.Please login back');
      this.loginRedirect();
      return;
    }
    this.loginSuccess(record);
  }

  private onPlatformReady(): void {
    this.leaveAppAtFirstScreen();
    this.statusBar
      .setStyle('default')
      .catch((error: unknown) => console.warn('Status bar style not set', error));
    this.auth.currentUser
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => void this.onPublication(record));
    void this.auth.isLoggedIn();
    // Start-up never waits for the translator: without it the pages stay English.
    void this.translator.load(TRANSLATOR_CONTAINER_ID);
  }

  /**
   * Android's back button on a screen with nothing to go back to (sign-in, zones, offline) leaves
   * the app, as it does in other apps; Ionic alone would keep the user on that screen.
   */
  private leaveAppAtFirstScreen(): void {
    if (this.platform.getPlatform() !== 'android') return;
    const subscription = this.ionicPlatform.backButton.subscribeWithPriority(
      LEAVE_AT_FIRST_SCREEN_PRIORITY,
      () => {
        if (!this.outlet().canGoBack()) void this.appExit.exitApp();
      },
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private async onPublication(record: UserRecord | null): Promise<void> {
    setTimeout(() => this.hideSplash(), SPLASH_AFTER_PUBLICATION_MS);
    if (!record) {
      this.loginRedirect();
      return;
    }
    // The stored copy decides language and biometric entry, not the published object.
    const stored = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    void this.userService.applyLanguage(stored?.user_preference?.language);
    const userId = stored?.userData?.userId;
    const biometric = await this.storage
      .get<BiometricSettings>(STORAGE_KEYS.biometric)
      .catch(() => null);

    const fromLogin = record.fromLogin === true;
    delete record.fromLogin;
    // The address survives sign-out to fill the sign-in screen.
    const email = record.userData?.emailId;
    if (typeof email === 'string') this.signInEmail.remember(email);

    if (biometric && userId && biometric[userId] === true && !fromLogin) {
      await this.loginWithBiometrics(record);
    } else {
      this.loginSuccess(record);
    }
  }

  private networkCheck(): void {
    this.network
      .getStatusChangeMsg()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => {
        if (!status.connected) void this.nav.navigateRoot('/network');
      });
  }
}
