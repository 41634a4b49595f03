/**
 * An error handler for a failure the caller can do without. The reason is written at the call,
 * so a reader sees there why nothing is done.
 */
export function ignoreFailure(_reason: string): (error: unknown) => undefined {
  return () => undefined;
}
