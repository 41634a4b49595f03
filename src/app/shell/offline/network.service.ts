import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { NETWORK, NetworkStatus } from '../platform/network';

/**
 * The phone's network status. The application has one instance; a screen that must only see
 * changes from its own first opening onward gets its own (see `SIGN_IN_NETWORK_SERVICE`).
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK);
  // Latest status only: nothing is replayed until the platform has reported a change.
  private readonly status = new ReplaySubject<NetworkStatus>(1);

  constructor() {
    // The platform reports changes only; there is no initial query.
    this.network
      .addStatusChangeListener((status) => this.sendStatusChangeMsg(status))
      .catch((error: unknown) => console.error('Network status is not available', error));
  }

  /** The latest status at once (none before the first report), then every later one. */
  getStatusChangeMsg(): Observable<NetworkStatus> {
    return this.status.asObservable();
  }

  sendStatusChangeMsg(status: NetworkStatus): void {
    this.status.next(status);
  }
}

/**
 * The sign-in screen's own instance: created when that screen is first opened and kept for the
 * rest of the run, so it holds only statuses reported after that moment.
 */
export const SIGN_IN_NETWORK_SERVICE = new InjectionToken<NetworkService>('SignInNetworkService', {
  providedIn: 'root',
  factory: () => new NetworkService(),
});
