/*
 * Shows the offline screen and decides what its button does from the latest network status. The
 * constructor subscribes to NetworkService and copies each report into a signal, which dismiss
 * reads at the moment of the click. A returning connection therefore changes nothing on screen by
 * itself; the user has to press the button.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';

import { ToastService } from '../feedback/toast.service';
import { NetworkService } from './network.service';

/** Shown when the network is lost while signed in; coming back is the user's "Try Again". */
@Component({
  selector: 'app-networkcheck',
  imports: [IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="offline">
        <ion-icon name="wifi" aria-hidden="true"></ion-icon>
        <h1>Couldn't connect to the network</h1>
        <ion-button fill="clear" (click)="dismiss()">Try Again</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .offline {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    ion-icon {
      font-size: 120px;
      color: var(--ion-color-medium, #8a8a8a);
    }
    h1 {
      font-size: 1.3rem;
      margin: 16px 0;
    }
  `,
})
export class NetworkcheckPage {
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);

  /** `connected` of the latest reported status; undefined until one is reported. */
  private readonly _state = signal<boolean | undefined>(undefined);
  /**
   * Read-only view, so that only the subscription in the constructor can change the status.
   */
  readonly state = this._state.asReadonly();

  constructor() {
    addIcons({ wifi });
    // takeUntilDestroyed without an argument needs an injection context, so this chain has to stay
    // in the constructor or a field initialiser. It ends the subscription together with the page.
    inject(NetworkService)
      .getStatusChangeMsg()
      .pipe(takeUntilDestroyed())
      .subscribe((status) => this._state.set(status.connected));
  }

  dismiss(): void {
    // The strict comparison counts undefined as not connected, so a click before the first report
    // shows the toast.
    if (this.state() === true) {
      void this.nav.navigateForward('/zones');
    } else {
      void this.toast.showToast('Please Check the Network Connectivity', 3000);
    }
  }
}
