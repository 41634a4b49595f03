import { Injectable, inject, type OnDestroy } from '@angular/core';
import { Subject, take } from 'rxjs';
import type { EventSourceInit } from 'eventsource';

import { environment } from '../../../environments/environment';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { DataService } from '../points/data.service';
import { HelperService } from '../points/helper.service';
import { markForUpdate } from '../points/registry-entry';
import { EVENT_SOURCE_FACTORY, type EventSourceLike } from './event-source-factory';
import { VACATION_COMMANDS, messagesUrl, parseNotice } from './notice';

export const STREAM_ERROR_TEXT = 'Failed to connect to messaging event stream';

/**
 * The live update stream of the zone detail screen: at most one open stream, for the site in
 * view. A notice for a registered point reads that point again through the screen's point data
 * service; a vacation notice for nothing registered raises `vacationUpdated`. Listed in the zone
 * screen's providers, next to the `HelperService` and `DataService` it works on.
 */
@Injectable()
export class MessagingService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly dataService = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly openEventSource = inject(EVENT_SOURCE_FACTORY);

  /** Raised when the zones' vacations must be read again. */
  readonly vacationUpdated = new Subject<void>();

  private stream: EventSourceLike | null = null;
  /** Bumped by every subscribe and unsubscribe, so a token read that was overtaken opens nothing. */
  private generation = 0;

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** Closes the open stream and opens one for these channels (the site ids). */
  async subscribe(channels: readonly string[] | null | undefined): Promise<void> {
    this.close();
    const generation = ++this.generation;
    if (!Array.isArray(channels)) {
      return;
    }
    const token = await this.storage.get<string>(STORAGE_KEYS.userToken).catch(() => null);
    if (!token || generation !== this.generation) {
      return;
    }
    const init: EventSourceInit = {
      fetch: (input, request) =>
        fetch(input, {
          ...request,
          headers: { ...request.headers, Authorization: `Bearer ${token}` },
        }),
    };
    let stream: EventSourceLike;
    try {
      stream = this.openEventSource(messagesUrl(environment.messagingUrl, channels), init);
    } catch {
      // A malformed messaging address: the zone screen works on without live updates.
      console.error(STREAM_ERROR_TEXT);
      return;
    }
    // Reconnecting is the client's own business; a failure is only logged.
    stream.onerror = () => console.error(STREAM_ERROR_TEXT);
    stream.onmessage = (event) => this.onNotice(event.data);
    this.stream = stream;
  }

  /** Closes the open stream, if any. */
  unsubscribe(): void {
    this.generation++;
    this.close();
  }

  private close(): void {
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
