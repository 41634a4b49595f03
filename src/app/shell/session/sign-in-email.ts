import { Injectable, signal } from '@angular/core';

/**
 * The address the sign-in screen is opened with after a sign-out: the last signed-in user's, or
 * the one an account change has just moved the account to, which the old address no longer finds.
 */
@Injectable({ providedIn: 'root' })
export class SignInEmail {
  private readonly email = signal('');
  readonly value = this.email.asReadonly();

  remember(email: string): void {
    this.email.set(email);
  }
}
