import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * A refused token sends the user to the sign-in screen from wherever the request was made; this
 * tells that screen why, so it can say so and fill in the e-mail of the stored user. However many
 * requests were refused at once, the screen takes the news once.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnded {
  private readonly nav = inject(NavController);
  private pending = false;

  /**
   * Where the app goes when a service refuses the stored token, whichever request or stream it
   * was. Stored data stay: a cold start restores the same user, and the sign-in screen tells the
   * user why it opened, with the stored e-mail filled in.
   */
  signInAgain(): void {
    this.announce();
    void this.nav.navigateRoot('/login');
  }

  announce(): void {
    this.pending = true;
  }

  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
