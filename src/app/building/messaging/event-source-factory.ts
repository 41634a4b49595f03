import { InjectionToken } from '@angular/core';
import { EventSource, type EventSourceInit } from 'eventsource';

/** The part of an event source the live update stream uses. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  /** `code` is the answer's status when there was one (eventsource's `ErrorEvent`). */
  onerror: ((event: Event & { code?: number }) => void) | null;
  onopen?: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string, init: EventSourceInit) => EventSourceLike;

/**
 * Opens a server-sent event stream. `eventsource` rather than the browser's own, because only it
 * lets the request carry an `Authorization` header. Its own reconnection (a fixed 3 s, and none
 * after a failure status) is not used: the messaging service closes it and reopens on its own
 * schedule.
 */
export const EVENT_SOURCE_FACTORY = new InjectionToken<EventSourceFactory>('EventSourceFactory', {
  providedIn: 'root',
  factory: () => (url, init) => new EventSource(url, init) as unknown as EventSourceLike,
});
