/** True for any present value; 0 and false count as present, empty text does not. */
export function isNotUndefinedOrNull<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}
