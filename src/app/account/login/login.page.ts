/*
 * Drives the sign-in screen as a thin layer over SignInFlow, which holds the form, the strategy
 * and the busy state. Computed signals turn form events and the strategy into messages for the
 * template, and handlers pass user actions on to the flow. The flow answers through its signals
 * and through passwordShown, which moves the focus. Ionic's enter and leave hooks settle pending
 * resets and session notices and switch the network notice on and off.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonNote, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { SESSION_ENDED, SessionEnded } from '../../shell/session/session-ended';
import { VersionComponent } from '../../ui/version/version.component';
import { focusWhenDrawn } from '../focus-when-drawn';
import { PASSWORD_MAX_LENGTH, passwordMessage } from '../password/password-validators';
import { SignupPinComponent } from '../signup-pin/signup-pin.component';
import { SignInFlow } from './sign-in-flow';
import { SignInReset } from './sign-in-reset';
import { goAction, showFieldsOnStrategy, strategyEnum, strategyNote } from './sign-in-strategy';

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
  providers: [SignInFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.plenora]': 'isPlenora', '[class.drovik]': 'isDrovik' },
})
export class LoginPage implements OnInit {
  private readonly flow = inject(SignInFlow);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly signInReset = inject(SignInReset);
  private readonly sessionEnded = inject(SessionEnded);
  private readonly injector = inject(Injector);
  private readonly passwordField = viewChild('passwordField', { read: ElementRef<HTMLElement> });

  readonly strategyEnum = strategyEnum;
  readonly maxPasswordLength = PASSWORD_MAX_LENGTH;

  readonly loginStrategy = this.flow.loginStrategy;
  readonly showPwd = this.flow.showPwd;
  readonly showOtp = this.flow.showOtp;
  readonly loading = this.flow.loading;

  readonly partner = environment.partners;
  readonly partnerName = environment.partnerName;
  readonly isPlenora = this.partner && this.partnerName === 'Plenora';
  readonly isDrovik = this.partner && this.partnerName === 'Drovik';

  readonly loginForm = this.flow.form;

  // Reactive forms report through events; a signal of them lets the OnPush view follow every change.
  private readonly formEvents = toSignal(this.loginForm.events, { initialValue: null });
  /**
   * form.valid is a plain property, so the two signal reads before it only register dependencies;
   * without them the first result would stay cached. A disabled form is not valid, so this is
   * false while the flow is busy.
   */
  readonly formValid = computed(
    () => (this.formEvents(), this.loginStrategy(), this.loginForm.valid),
  );
  /**
   * 'abc' is reported as invalid at once, but an empty field only after it has been touched. The
   * email validator passes an empty value, so the two errors never occur together.
   */
  readonly emailMessage = computed(() => {
    this.formEvents();
    const email = this.loginForm.controls.email;
    if (email.hasError('required')) return email.touched ? 'Email is required' : null;
    return email.hasError('email') ? 'Email is invalid' : null;
  });
  /**
   * The bare name inside the arrow is the imported function, not this field.
   */
  readonly passwordMessage = computed(() => {
    this.formEvents();
    const password = this.loginForm.controls.password;
    return password.dirty || password.touched ? passwordMessage(password.errors) : null;
  });
  readonly confirmMessage = computed(() => {
    this.formEvents();
    const confirm = this.loginForm.controls.confirmPassword;
    if (confirm.hasError('passswordMismatch')) return 'Password do not match';
    // Applies only while both fields are empty; once a password is typed, only the mismatch error
    // above can produce text.
    if (confirm.dirty && confirm.hasError('required') && !this.loginForm.controls.password.value) {
      return 'Confirm password is required';
    }
    return null;
  });
  /** Why a known strategy offers no control: the user can only change the e-mail. */
  readonly strategyNote = computed(() => strategyNote(this.loginStrategy()));

  constructor() {
    addIcons({ eye, eyeOff });
    // Subscribed here because takeUntilDestroyed() without an argument needs an injection context,
    // and because ngOnInit may start a lookup: the flow's subject replays nothing to a late
    // subscriber.
    this.flow.passwordShown.pipe(takeUntilDestroyed()).subscribe(() => this.focusPassword());
  }

  ngOnInit(): void {
    const userEmail = this.route.snapshot.queryParamMap.get('userEmail');
    if (userEmail) {
      this.loginForm.controls.email.setValue(userEmail);
      this.validateEmail();
    }
  }

  ionViewWillEnter(): void {
    // The reset goes first. In the other order saySessionEnded could find the old address still in
    // the field and return, and startAfresh would then empty it.
    if (this.signInReset.take()) this.flow.startAfresh();
    if (this.sessionEnded.take()) void this.saySessionEnded();
  }

  ionViewDidEnter(): void {
    this.flow.followNetwork(true);
  }

  /**
   * switchMap in the flow drops a status still inside its 2000 ms delay, so a connection lost one
   * second before leaving raises no notice from here.
   */
  ionViewWillLeave(): void {
    this.flow.followNetwork(false);
  }

  showFieldsOnStrategy(key: string): boolean {
    return showFieldsOnStrategy(this.loginStrategy(), key);
  }

  validateEmail(): void {
    this.flow.validateEmail();
  }

  /** The keyboard's Go key (Enter) in a field: the same as a tap on the step's button. */
  go(event: Event): void {
    event.preventDefault();
    if (this.loading()) return;
    const action = goAction(this.loginStrategy());
    if (action === 'lookUp') this.validateEmail();
    else if (action === 'signIn') this.login();
  }

  onPinVerified(): void {
    this.flow.onPinVerified();
  }

  onEmailEdited(): void {
    this.flow.onEmailEdited();
  }

  onPinBack(): void {
    this.flow.leaveOtp();
  }

  togglePassword(): void {
    this.flow.togglePassword();
  }

  login(): void {
    this.flow.login();
  }

  forgotPassword(): void {
    const email = this.loginForm.controls.email;
    if (!email.valid) return;
    // emailId travels as a matrix parameter of the path segment, unlike the userEmail query
    // parameter read in ngOnInit.
    void this.router.navigate(['forgot-password', { emailId: email.value }]);
    this.loginForm.controls.password.reset('');
  }

  msLogin(): void {
    this.flow.msLogin();
  }

  private focusPassword(): void {
    // The flow emits before the view has drawn the new field, so the query is read only after the
    // next render. This runs in a subscription callback, outside an injection context, so the
    // injector is passed explicitly.
    afterNextRender(
      () => {
        const host = this.passwordField()?.nativeElement as HTMLIonInputElement | undefined;
        if (host) focusWhenDrawn(host, () => host.setFocus());
      },
      { injector: this.injector },
    );
  }

  /** A refused token brought the user here: say so, with the stored user's e-mail filled in. */
  private async saySessionEnded(): Promise<void> {
    this.flow.showToast(SESSION_ENDED);
    const email = this.loginForm.controls.email;
    if (email.value) return;
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    const stored = user?.userData?.emailId;
    // The field is checked again because the user may have typed an address during the storage
    // read. A failed read gives null and leaves the field as it is.
    if (typeof stored === 'string' && stored !== '' && !email.value) {
      email.setValue(stored);
      this.validateEmail();
    }
  }
}
