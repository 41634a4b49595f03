/*
 * Requests a PIN for the given address, collects the digits and sends them for checking. Each
 * change in the cells replaces the held text, and the completeness derived from it both enables
 * VERIFY and guards the request. A right PIN and the back control leave through outputs for the
 * parent to act on; confirmations and failures become toasts, and the step stays open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular';

import { ToastService } from '../../shell/feedback/toast.service';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { VerifyPinResponse } from '../../shell/session/session.types';
import { SOMETHING_WENT_WRONG, failureText } from '../failure-text';
import { PIN_LENGTH, PinEntryComponent } from '../pin-entry/pin-entry.component';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';

/**
 * The sign-up PIN step inside the sign-in screen: proves that the person owns the address before a
 * password is chosen. A PIN is requested as soon as the step appears.
 */
@Component({
  selector: 'app-signup-pin',
  imports: [IonButton, PinEntryComponent, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header class="step-header" title="Sign Up" (back)="back.emit()"></app-screen-header>
    <p class="pin-text">
      Please enter the 6 digit Security Pin sent to your email, to
      <i>continue with</i>&ngsp;<b><i>Registration</i></b
      >.
    </p>
    <app-pin-entry (pinChange)="pinEntered($event)" (go)="verifyOtp()"></app-pin-entry>
    <div class="resend-row">
      <ion-button fill="clear" size="small" (click)="resendOtp()">Resend code</ion-button>
    </div>
    <ion-button expand="block" class="action" [disabled]="!pinComplete()" (click)="verifyOtp()">
      VERIFY
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    /* A row under the sign-in screen's logo rather than a bar across its top. */
    .step-header {
      min-height: 48px;
      padding: 0;
      background: transparent;
      box-shadow: none;
    }
    .pin-text {
      text-align: center;
      line-height: 1.4;
    }
    .resend-row {
      display: flex;
      justify-content: center;
    }
    ion-button {
      text-transform: none;
    }
    .action {
      margin-top: 12px;
    }
  `,
})
export class SignupPinComponent implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  /**
   * Handed to takeUntilDestroyed explicitly, because the requests start outside an injection
   * context, where it could not find one itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly emailId = input.required<string>();
  /** The PIN was right: the sign-in screen shows the sign-up fields. */
  readonly verified = output<void>();
  /** The person goes back to the e-mail step, to give another address. */
  readonly back = output<void>();

  /**
   * Written only by pinEntered, with the whole text each time, so deleting a digit makes the PIN
   * incomplete again.
   */
  private readonly _otp = signal('');
  readonly otp = this._otp.asReadonly();
  /**
   * Exactly six digits from start to end: "12345" and "12a456" fail, while "012345" passes, since
   * the PIN stays text and keeps its leading zero.
   */
  readonly pinComplete = computed(() => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(this.otp()));

  /**
   * A required input cannot be read in the constructor, so the first request, which needs the
   * address, waits until here.
   */
  ngOnInit(): void {
    this.requestOtp('OTP sent successfully');
  }

  resendOtp(): void {
    this.requestOtp('OTP resent successfully');
  }

  pinEntered(pin: string): void {
    this._otp.set(pin);
  }

  verifyOtp(): void {
    // Enter in a cell arrives here even while VERIFY is disabled, so an incomplete PIN has to be
    // stopped before a request is sent.
    if (!this.pinComplete()) return;
    this.auth
      .verifyPin({ emailId: this.emailId(), code: this.otp(), update: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A wrong PIN comes as an ordinary answer with its error set, not as a failed request, so
        // it is told apart here.
        next: (answer: VerifyPinResponse | null) => {
          // The digits stay in the box after a wrong PIN so a typo can be mended.
          if (answer?.error) this.showToast(answer.msg || 'Invalid OTP pin');
          else this.verified.emit();
        },
        error: (failure: unknown) => this.showToast(failureText(failure) || SOMETHING_WENT_WRONG),
      });
  }

  /**
   * The first request and a resend differ only in the confirmation shown; digits already typed are
   * left alone.
   */
  private requestOtp(confirmation: string): void {
    this.auth
      .registerOtp({ emailId: this.emailId() })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.showToast(confirmation),
        error: (failure: unknown) => this.showToast(failureText(failure) || SOMETHING_WENT_WRONG),
      });
  }

  private showToast(message: string): void {
    void this.toastService.showToast(message, 3000);
  }
}
