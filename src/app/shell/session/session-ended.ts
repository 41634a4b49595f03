import { Injectable } from '@angular/core';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * A refused token sends the user to the sign-in screen from wherever the request was made; this
 * tells that screen why, so it can say so and fill in the e-mail of the stored user. However many
 * requests were refused at once, the screen takes the news once.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnded {
  private pending = false;

  announce(): void {
    this.pending = true;
  }

  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
