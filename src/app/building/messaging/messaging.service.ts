import { Injectable, inject, signal, type OnDestroy } from '@angular/core';
import { Subject, take } from 'rxjs';
import type { EventSourceInit } from 'eventsource';

import { environment } from '../../../environments/environment';
import { SessionEnded } from '../../shell/session/session-ended';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { DataService } from '../points/data.service';
import { HelperService } from '../points/helper.service';
import { markForUpdate } from '../points/registry-entry';
import { EVENT_SOURCE_FACTORY, type EventSourceLike } from './event-source-factory';
import { VACATION_COMMANDS, messagesUrl, parseNotice } from './notice';
import { isWorthReopening, reopenDelay } from './reopen-delay';

export const STREAM_ERROR_TEXT = 'Failed to connect to messaging event stream';

/**
 * The live update stream of the zone detail screen: at most one open stream, for the site in
 * view. A notice for a registered point reads that point again through the screen's point data
 * service; a vacation notice for nothing registered raises `vacationUpdated`. A dropped stream is
 * opened again after a growing wait; a refused token leads back to sign-in. Listed in the zone
 * screen's providers, next to the `HelperService` and `DataService` it works on.
 */
@Injectable()
export class MessagingService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly dataService = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly openEventSource = inject(EVENT_SOURCE_FACTORY);
  private readonly session = inject(SessionEnded);

  /** Raised when the zones' vacations must be read again. */
  readonly vacationUpdated = new Subject<void>();

  private readonly down = signal(false);
  /** True from a failure of the stream until it is open again: values shown may be stale. */
  readonly streamDown = this.down.asReadonly();

  private stream: EventSourceLike | null = null;
  /** Bumped by every subscribe and unsubscribe, so a token read that was overtaken opens nothing. */
  private generation = 0;
  /** Failed tries since the stream was last open; sets the wait before the next. */
  private failures = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** Closes the open stream and opens one for these channels (the site ids). */
  async subscribe(channels: readonly string[] | null | undefined): Promise<void> {
    this.close();
    const generation = ++this.generation;
    this.failures = 0;
    this.down.set(false);
    if (!Array.isArray(channels)) {
      return;
    }
    await this.open([...channels], generation);
  }

  /** Closes the open stream, if any, and gives up any planned reopening. */
  unsubscribe(): void {
    this.generation++;
    this.close();
    this.down.set(false);
  }

  private async open(channels: readonly string[], generation: number): Promise<void> {
    // Read afresh for each try: the token may have been renewed while the stream was down.
    const token = await this.storage.get<string>(STORAGE_KEYS.userToken).catch(() => null);
    if (!token || generation !== this.generation) {
      return;
    }
    // The client reconnects by itself after a dropped connection; each of those tries waits
    // its turn here first, so that a service that stays away is asked ever less often.
    let first = true;
    const init: EventSourceInit = {
      fetch: async (input, request) => {
        if (!first && this.failures > 0) {
          await pause(reopenDelay(this.failures - 1), request.signal);
        }
        first = false;
        return fetch(input, {
          ...request,
          headers: { ...request.headers, Authorization: `Bearer ${token}` },
        });
      },
    };
    let stream: EventSourceLike;
    try {
      stream = this.openEventSource(messagesUrl(environment.messagingUrl, channels), init);
    } catch {
      // A malformed messaging address: the zone screen works on without live updates.
      console.error(STREAM_ERROR_TEXT);
      return;
    }
    stream.onopen = () => {
      this.failures = 0;
      this.down.set(false);
    };
    stream.onerror = (event) => this.onStreamError(stream, event?.code, channels, generation);
    stream.onmessage = (event) => this.onNotice(event.data);
    this.stream = stream;
  }

  /**
   * Every failure is logged and marks the values as possibly stale. A dropped connection is
   * retried by the client itself (through the wait above); an answer with a status ends the
   * client, so the stream is opened anew after the same wait when trying again can help. A
   * refused token is the expired session.
   */
  private onStreamError(
    stream: EventSourceLike,
    status: number | undefined,
    channels: readonly string[],
    generation: number,
  ): void {
    if (stream !== this.stream) return;
    console.error(STREAM_ERROR_TEXT);
    this.down.set(true);
    const attempt = this.failures++;
    if (status === undefined) return;
    this.close();
    if (status === 401) {
      this.session.signInAgain();
      return;
    }
    if (!isWorthReopening(status)) return;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      void this.open(channels, generation);
    }, reopenDelay(attempt));
  }

  private close(): void {
    if (this.reopenTimer !== null) {
      clearTimeout(this.reopenTimer);
      this.reopenTimer = null;
    }
    this.stream?.close();
    this.stream = null;
  }

  private onNotice(data: unknown): void {
    const notice = parseNotice(data);
    if (!notice) {
      return;
    }
    const { id, command } = notice.message;
    let registry: ReadonlySet<string> | null = null;
    this.dataService
      .getId()
      .pipe(take(1))
      .subscribe((current) => (registry = current));
    const marked = typeof id === 'string' ? markForUpdate(registry, id) : null;
    if (marked) {
      this.dataService.setId(marked);
      this.helper.getPointData();
      return;
    }
    if (typeof command === 'string' && VACATION_COMMANDS.has(command)) {
      this.vacationUpdated.next();
    }
  }
}

/** Resolves after `ms`, or fails as an abort when the stream is closed meanwhile. */
function pause(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}
