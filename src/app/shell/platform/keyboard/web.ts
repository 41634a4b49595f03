/*
 * Keeps one set of listeners per event and calls them when `emit` plays that event.
 */
import { KeyboardEventName, KeyboardListenerHandle, KeyboardPlugin } from './definitions';

/** A browser reports no keyboard; tests play notices with `emit`. */
export class WebKeyboard implements KeyboardPlugin {
  private readonly listeners = new Map<KeyboardEventName, Set<() => void>>();

  async addListener(
    event: KeyboardEventName,
    listener: () => void,
  ): Promise<KeyboardListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: KeyboardEventName): void {
    // Runs over a copy, so a listener added or removed during the round counts only from the next
    // emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}
