import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { type Observable, ReplaySubject, Subscription } from 'rxjs';

import { haystackRead } from '../../building/haystack/haystack-read';
import type { HaystackGridJson } from '../../building/haystack/haystack-json';
import { ignoreFailure } from '../../shell/ignore-failure';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type {
  OccupantUserZonesResponse,
  UserDetailsResponse,
  UserRecord,
} from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import { zonesQuery } from './zones-query';

/**
 * The first requests of the zones screen, sent while its code is still being fetched and set up.
 * Each answer is kept for whoever subscribes later; `stop` abandons those still in flight.
 */
export interface ZonesFirstRequests {
  readonly userId: string;
  readonly preferences: Observable<UserDetailsResponse>;
  readonly zones: Observable<OccupantUserZonesResponse>;
  /** The zone query sent for this filter, or null when none was (the screen then sends it). */
  query(filter: string): Observable<HaystackGridJson | null> | null;
  stop(): void;
}

/** The answers of `source` from now on, for subscribers that come later too. */
function kept<T>(source: Observable<T>, owner: Subscription): Observable<T> {
  const answers = new ReplaySubject<T>(1);
  owner.add(source.subscribe(answers));
  return answers.asObservable();
}

/**
 * Gets the zones screen's first answers on their way the moment a navigation to it is sure: the
 * screen's code, its route activation and the page set-up then take place while the zones call
 * and the zone query travel, instead of before them. The screen takes them on entering.
 */
@Injectable({ providedIn: 'root' })
export class ZonesHeadStart {
  private readonly storage = inject(StorageService);
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);

  private pending: { requests: Promise<ZonesFirstRequests | null>; owner: Subscription } | null =
    null;

  /** Starts afresh, abandoning what an earlier start left untaken. */
  start(): void {
    this.pending?.owner.unsubscribe();
    const owner = new Subscription();
    const requests = this.storage
      .get<UserRecord>(STORAGE_KEYS.user)
      .catch(() => null)
      .then((user) => {
        const userId = user?.userData?.userId;
        return userId && !owner.closed ? this.send(userId, owner) : null;
      });
    this.pending = { requests, owner };
  }

  /** The requests of the last start, handed out once; null when there are none to take. */
  take(): Promise<ZonesFirstRequests | null> | null {
    const pending = this.pending;
    this.pending = null;
    return pending?.requests ?? null;
  }

  private send(userId: string, owner: Subscription): ZonesFirstRequests {
    const preferences = kept(this.auth.getUserDetails(userId), owner);
    const zones = kept(this.users.getOccupantUserZones(userId), owner);
    let sent: { filter: string; answer: Observable<HaystackGridJson | null> } | null = null;
    // Subscribed before anyone else, so the query is on its way before the screen sees the zones.
    owner.add(
      zones.subscribe({
        next: (answer) => {
          const { filter } = zonesQuery(answer);
          if (filter !== null && !owner.closed) {
            sent = { filter, answer: kept(haystackRead(this.http, filter), owner) };
          }
        },
        error: ignoreFailure('the screen meets the same failure on the zones it takes over'),
      }),
    );
    return {
      userId,
      preferences,
      zones,
      query: (filter) => (sent?.filter === filter ? sent.answer : null),
      stop: () => owner.unsubscribe(),
    };
  }
}

/** Route resolver of the zones screen: starts its first requests, waits for nothing. */
export const startZonesHeadStart: ResolveFn<boolean> = () => {
  inject(ZonesHeadStart).start();
  return true;
};
