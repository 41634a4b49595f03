/** First wait before a dropped stream is opened again. */
export const REOPEN_BASE_MS = 1000;
/** Longest wait between two tries, however long the messaging service stays away. */
export const REOPEN_CAP_MS = 30_000;

/**
 * Wait before try `attempt` (0 for the first after a drop): the base doubled per failed try up
 * to the cap, of which a random half is taken off so that many phones dropped at once by one
 * restart of the service do not all come back in the same instant.
 */
export function reopenDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(REOPEN_CAP_MS, REOPEN_BASE_MS * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/**
 * Whether an answer status is worth trying again: a dropped connection (no status), a failure of
 * the service (5xx), a timeout or a request to slow down. Other refusals (a bad or foreign
 * channel) would be refused the same way again.
 */
export function isWorthReopening(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 408 || status === 429;
}
