import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { SessionEnded } from './session-ended';

/**
 * Where the app goes when a service refuses the stored token, whichever request or stream it
 * was: back to the sign-in screen, which is told why.
 */
@Injectable({ providedIn: 'root' })
export class ExpiredSession {
  private readonly nav = inject(NavController);
  private readonly sessionEnded = inject(SessionEnded);

  signInAgain(): void {
    // Stored data stay: a cold start restores the same user, and the sign-in screen tells the
    // user why it opened, with the stored e-mail filled in.
    this.sessionEnded.announce();
    void this.nav.navigateRoot('/login');
  }
}
