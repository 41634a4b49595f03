/** A change notice of the messaging service: `message.id` is the bare id of the changed entity. */
export interface Notice {
  message: {
    id?: unknown;
    command?: unknown;
  };
}

export const VACATION_COMMANDS: ReadonlySet<string> = new Set(['updateSchedule', 'removeEntity']);

/** The notice in an event's data, or null for anything that is not JSON with a `message`. */
export function parseNotice(data: unknown): Notice | null {
  if (typeof data !== 'string') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const message = (value as { message?: unknown }).message;
  return typeof message === 'object' && message !== null ? { message } : null;
}

/**
 * `{messagingUrl}/messages?channels=a,b` with one slash between the base and "messages"
 * whichever way the base is written. Each channel is encoded, so that a channel can only ever
 * name a channel and never add parameters of its own.
 */
export function messagesUrl(messagingUrl: string, channels: readonly unknown[]): string {
  const base = messagingUrl.replace(/\/+$/, '');
  const list = channels.map((channel) => encodeURIComponent(String(channel))).join(',');
  return `${base}/messages?channels=${list}`;
}
