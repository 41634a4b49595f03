import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Where the app goes when a service refuses the stored token: back to the sign-in screen. Stored
 * data stay, so a cold start restores the same user.
 */
@Injectable({ providedIn: 'root' })
export class ExpiredSession {
  private readonly nav = inject(NavController);

  signInAgain(): void {
    void this.nav.navigateRoot('/login');
  }
}
