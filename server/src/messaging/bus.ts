import type Database from 'better-sqlite3';

/** Body of one change notice; the app reads `message.id` and `message.command`. */
export interface Notice {
  message: { id: string; command: NoticeCommand };
}

/**
 * "updatePoint" after a point took a new value, "updateSchedule" after a vacation was added or
 * replaced, "removeEntity" after one was removed.
 */
export type NoticeCommand = 'updatePoint' | 'updateSchedule' | 'removeEntity';

export type NoticeListener = (channel: string, notice: Notice) => void;

/**
 * In-process hand-over of change notices from the building data service to the open event
 * streams. A channel is a site id: every notice goes out on the channel of the changed entity's site.
 */
export class NoticeBus {
  private readonly listeners = new Map<string, Set<NoticeListener>>();

  publish(channel: string, id: string, command: NoticeCommand): void {
    const notice: Notice = { message: { id, command } };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(channel, notice);
      } catch {
        // One broken stream must not keep the notice from the others.
      }
    }
  }

  /** Listens on the given channels; returns the function that stops listening. */
  subscribe(channels: readonly string[], listener: NoticeListener): () => void {
    for (const channel of channels) {
      let set = this.listeners.get(channel);
      if (!set) this.listeners.set(channel, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const channel of channels) {
        const set = this.listeners.get(channel);
        set?.delete(listener);
        if (set?.size === 0) this.listeners.delete(channel);
      }
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}

const buses = new WeakMap<Database.Database, NoticeBus>();

/** The bus of one building database, shared by its routes, its simulator and its streams. */
export function noticeBusFor(db: Database.Database): NoticeBus {
  let bus = buses.get(db);
  if (!bus) buses.set(db, (bus = new NoticeBus()));
  return bus;
}
