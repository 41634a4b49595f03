import { Injectable, Injector, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom, of } from 'rxjs';

import { toastControllerOf } from '../feedback/overlay-controllers';
import { ignoreFailure } from '../ignore-failure';

/**
 * Fetches, while the network is still there, the screens marked `data: { offline: true }` and the
 * toast they show: in the browser build a lost network can no longer fetch the very screen that
 * says so. Every other screen stays loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePreloading implements PreloadingStrategy {
  private readonly injector = inject(Injector);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['offline'] !== true) return of(null);
    return from(
      Promise.all([lastValueFrom(load()), toastControllerOf(this.injector)]).catch(
        ignoreFailure('not fetched now, it is fetched on first use as any screen is'),
      ),
    );
  }
}
