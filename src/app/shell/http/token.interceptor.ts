import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthenticationService } from '../session/authentication.service';
import { STORAGE_KEYS, StorageService } from '../storage/storage.service';

/** Our own services; the bearer token is never handed to anyone else. */
function isOwnService(url: string): boolean {
  return [
    environment.identityUrl,
    environment.accountUrl,
    environment.apiUrl,
    environment.messagingUrl,
  ]
    .filter((base) => base !== '')
    .some((base) => url.startsWith(base));
}

/** Adds the access token, the application header and, for the building data service, Zinc. */
export const tokenInterceptor: HttpInterceptorFn = (req, next) => {
  const storage = inject(StorageService);
  const auth = inject(AuthenticationService);
  // Read afresh for every request: the token is written during sign-in, after the app started.
  const token = storage.get<string>(STORAGE_KEYS.userToken).catch(() => null);

  return from(token).pipe(
    switchMap((stored) => {
      // HttpHeaders compares names without regard to case, so set() replaces any spelling.
      let headers = req.headers;
      if (typeof stored === 'string' && stored !== '' && isOwnService(req.url)) {
        headers = headers
          .set('Authorization', `Bearer ${stored}`)
          .set('Velto-Application', auth.getAppName());
      }
      if (req.url.startsWith(environment.apiUrl)) {
        headers = headers.set('content-type', 'text/zinc');
      }
      return next(headers === req.headers ? req : req.clone({ headers }));
    }),
  );
};
