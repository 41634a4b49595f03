import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ignoreFailure } from '../../shell/ignore-failure';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../../shell/platform/in-app-browser';
import {
  BROWSER_OPTIONS,
  BROWSER_TARGET,
  RedirectParams,
  authorizationUrl,
  idTokenClaims,
  newNonce,
  parseQueryString,
} from './ms-sign-in';

/** Why the browser part of the Microsoft sign-in ended without an ID token. */
export class MicrosoftSignInError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'load-failed' | 'refused',
    readonly params?: RedirectParams,
  ) {
    super(`Microsoft sign-in ${reason}`);
  }
}

/** A load the browser cancelled itself (a redirect overtaking a page, say): the flow goes on. */
const CANCELLED_LOAD = -999;

/** Runs the browser part of the Microsoft sign-in: the identity platform's page in an in-app window. */
@Injectable({ providedIn: 'root' })
export class MsAdalService {
  private readonly browser = inject(IN_APP_BROWSER);

  /**
   * Opens the authorization page and completes with the redirect parameters once the window comes
   * back with an ID token for this sign-in; fails when it is closed, a page fails to load, or the
   * redirect brings an error, no token or a token made for another sign-in. Unsubscribing closes
   * the window.
   */
  ADDLogin(): Observable<RedirectParams> {
    return new Observable<RedirectParams>((subscriber) => {
      const redirectUri = this.browser.redirectUri(environment.microsoftRedirectUri);
      const nonce = newNonce();
      const url = authorizationUrl(
        environment.microsoftAuthority,
        environment.clientId,
        redirectUri,
        nonce,
      );
      let signInWindow: InAppBrowserWindow | undefined;
      let ended = false;
      const closeWindow = () => {
        const open = signInWindow;
        signInWindow = undefined;
        open?.close().catch(ignoreFailure('a window already gone leaves nothing to close'));
      };
      const end = (outcome: RedirectParams | MicrosoftSignInError) => {
        if (ended) return;
        // From here the user's close is no longer watched: closing the window is ours.
        ended = true;
        closeWindow();
        if (outcome instanceof MicrosoftSignInError) subscriber.error(outcome);
        else {
          subscriber.next(outcome);
          subscriber.complete();
        }
      };

      this.browser
        .open(url, BROWSER_TARGET, BROWSER_OPTIONS, (event) => {
          if (ended) return;
          switch (event.type) {
            case 'exit':
              ended = true;
              signInWindow = undefined;
              subscriber.error(new MicrosoftSignInError('cancelled'));
              return;
            case 'loaderror':
              if (event.code !== CANCELLED_LOAD) end(new MicrosoftSignInError('load-failed'));
              return;
            case 'loadstart':
              if (event.url.startsWith(redirectUri)) end(redirectOutcome(event.url, nonce));
          }
        })
        .then(
          (opened) => {
            signInWindow = opened;
            if (ended) closeWindow();
          },
          () => end(new MicrosoftSignInError('load-failed')),
        );

      return () => {
        if (!ended) {
          ended = true;
          closeWindow();
        }
      };
    });
  }
}

function redirectOutcome(address: string, nonce: string): RedirectParams | MicrosoftSignInError {
  let params: RedirectParams;
  try {
    params = parseQueryString(address);
  } catch {
    return new MicrosoftSignInError('refused');
  }
  if ('error' in params || !params['id_token']) return new MicrosoftSignInError('refused', params);
  if (idTokenClaims(params['id_token'])?.nonce !== nonce) {
    return new MicrosoftSignInError('refused', params);
  }
  return params;
}
