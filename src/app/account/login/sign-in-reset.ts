import { Injectable } from '@angular/core';

/**
 * Ionic reuses a sign-in screen still on the navigation stack when the root navigation goes to the
 * same address, so a screen that wants the sign-in to start afresh says so here; the sign-in screen
 * takes the request when it is next entered.
 */
@Injectable({ providedIn: 'root' })
export class SignInReset {
  private pending = false;

  request(): void {
    this.pending = true;
  }

  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
