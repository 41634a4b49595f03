/**
 * A JSON round trip: functions and absent members are dropped and dates become texts, which is
 * exactly what the vacation lists want when they hand records between screens.
 */
export function clone<T>(value: T): T {
  // JSON.stringify gives undefined for undefined and functions; JSON.parse would throw on that.
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}
