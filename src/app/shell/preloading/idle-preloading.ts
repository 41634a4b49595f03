import { Injectable, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { Observable, filter, of, switchMap, take } from 'rxjs';

import { OfflinePreloading } from '../offline/offline-preloading';

/**
 * Route data flag of a screen that is likely the first one shown: its code is fetched as soon as
 * the app has started, beside the stored session's read, rather than after it.
 */
export const PRELOAD_AT_ONCE = 'preloadAtOnce';

/** How long a busy page may hold back the fetching of the other screens. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;

/** Waits for a moment in which the page has nothing else to do (or the timeout has passed). */
export function whenIdle(timeoutMs = PRELOAD_IDLE_TIMEOUT_MS): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}

/**
 * Fetches every screen's code ahead of its first use, but only once a real screen is showing and
 * the page is idle: the sign-in screen's own code comes first on a slow network, and a network
 * lost later no longer keeps the user from the next screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly offline = inject(OfflinePreloading);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD_AT_ONCE] === true) return load();
    // The screens that say the network is lost are fetched at once, while it is still there.
    if (route.data?.['offline'] === true) return this.offline.preload(route, load);
    // The start address only holds the splash; the first screen is still on its way then.
    const onScreen = (url: string) => url !== '/' && url !== '';
    const firstScreen: Observable<unknown> = onScreen(this.router.url)
      ? of(true)
      : this.router.events.pipe(
          filter((event): event is NavigationEnd => event instanceof NavigationEnd),
          filter((event) => onScreen(event.urlAfterRedirects)),
          take(1),
        );
    return firstScreen.pipe(
      switchMap(() => whenIdle()),
      switchMap(() => load()),
    );
  }
}
