/*
 * Renders a notice that comes and goes with the network status, without any action from the user.
 * Reports from NetworkService are inverted into a signal, and the template's condition reads that
 * signal, which is what refreshes the view under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { map } from 'rxjs';

import { NetworkService } from './network.service';

/** A slim notice at the top of a screen while the phone reports no network. */
@Component({
  selector: 'app-networkhandling',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (offline()) {
      <div class="network-notice" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <span>No network connection</span>
      </div>
    }
  `,
  styles: `
    .network-notice {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 6px 12px;
      font-size: 0.85rem;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000000);
    }
  `,
})
export class NetworkhandlingComponent {
  /**
   * Starts as false, so nothing is shown until a report arrives; a status with connected false
   * then gives true. toSignal unsubscribes when the component is destroyed.
   */
  readonly offline = toSignal(
    inject(NetworkService)
      .getStatusChangeMsg()
      .pipe(map((status) => !status.connected)),
    { initialValue: false },
  );

  constructor() {
    // Registers the icon under the name the template uses, cloud-offline-outline.
    addIcons({ cloudOfflineOutline });
  }
}
