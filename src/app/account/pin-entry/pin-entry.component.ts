import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  input,
  output,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonInputOtp } from '@ionic/angular';

import { focusWhenDrawn } from '../focus-when-drawn';

export const PIN_LENGTH = 6;

/**
 * Six digit cells for a one-time PIN, shown in clear, underlined and focused as soon as they appear.
 * Reports the whole entered text after every change.
 */
@Component({
  selector: 'app-pin-entry',
  imports: [IonInputOtp],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input-otp
      #box
      class="pin-box notranslate"
      [length]="length"
      type="number"
      inputmode="numeric"
      shape="rectangular"
      [disabled]="disabled()"
      aria-label="One Time Pin"
      (ionInput)="pinChange.emit(textOf($event.detail.value))"
      (keydown.enter)="go.emit()"
    ></ion-input-otp>
  `,
  // The cells are light-DOM inputs of the web component, so the rules are written unencapsulated
  // and scoped by this element's own tag.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-pin-entry {
      display: block;
    }
    app-pin-entry .pin-box {
      width: 100%;
      --background: transparent;
      --border-radius: 0;
      --border-color: var(--ion-color-medium, #92949c);
    }
    app-pin-entry .pin-box .input-otp-group {
      justify-content: space-evenly;
    }
    app-pin-entry .pin-box .native-input {
      border-style: none none solid none;
      border-width: 0 0 2px 0;
      font-size: 1.25rem;
    }
  `,
})
export class PinEntryComponent {
  readonly disabled = input(false);
  readonly pinChange = output<string>();
  /** The keyboard's Go key (Enter) in a cell: the screen takes it as a tap on its verify button. */
  readonly go = output<void>();

  protected readonly length = PIN_LENGTH;
  private readonly box = viewChild.required('box', { read: ElementRef<HTMLIonInputOtpElement> });

  constructor() {
    afterNextRender(() => this.focusFirstCell());
  }

  // The web component offers no `componentOnReady` in this build: focusing waits for the cells.
  private focusFirstCell(): void {
    const el = this.box().nativeElement as HTMLIonInputOtpElement;
    focusWhenDrawn(el, () => el.setFocus(0));
  }

  protected textOf(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
