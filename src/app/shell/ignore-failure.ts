/**
 * An error handler for a failure the caller can do without. The reason is written at the call,
 * so a reader sees why nothing is done, and carried as the handler's name for a debugger's stack.
 */
export function ignoreFailure(reason: string): (error: unknown) => undefined {
  const ignore = (): undefined => undefined;
  Object.defineProperty(ignore, 'name', { value: `ignored: ${reason}` });
  return ignore;
}
