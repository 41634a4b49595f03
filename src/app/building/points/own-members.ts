/**
 * Tag, group and slot names come from the building's own data (answer tags, equipment names,
 * point names), so a name such as "__proto__" must stay a plain member instead of reaching a
 * record's prototype.
 */
export function getOwn<T>(record: Record<string, T>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

export function setOwn<T>(record: Record<string, T>, name: string, value: T): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[name] = value;
  }
}
