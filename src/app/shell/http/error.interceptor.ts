import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { SessionEnded } from '../session/session-ended';
import { RequestFailure, answerMessage } from './request-failure';

export const LOCKOUT_HEADER = 'lockout-time-window-minutes';
const DEFAULT_LOCKOUT_MINUTES = '15';

/**
 * Turns the failure statuses the screens know into texts, and sends the user to sign in again
 * when a token is refused. A failure always stays a failure.
 */
export const errorInterceptor: HttpInterceptorFn = (req, next) => {
  const session = inject(SessionEnded);
  return next(req).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
      const mapped = mapFailure(failure, req.urlWithParams, () => session.signInAgain());
      return throwError(() => mapped);
    }),
  );
};

function mapFailure(failure: HttpErrorResponse, url: string, toSignIn: () => void): RequestFailure {
  switch (failure.status) {
    case 400:
      if (url.includes('password/change') || url.includes('password/forgot')) {
        return answerMessage(failure);
      }
      return failure;
    case 401:
      if (url.includes('password/forgot')) {
        return 'Pin Generation Failed. Please try again after some time.';
      }
      if (url.includes('/user/login')) return 'Incorrect Password. Please try again.';
      toSignIn();
      return failure;
    case 429: {
      // Elsewhere the service says what was asked too often (PIN requests); older services say nothing.
      if (!url.includes('login')) return answerMessage(failure) ?? 'Login failed';
      const minutes = failure.headers.get(LOCKOUT_HEADER)?.trim() || DEFAULT_LOCKOUT_MINUTES;
      return `Too many failed attempts. The email is locked out for ${minutes} minutes`;
    }
    default:
      return failure;
  }
}
