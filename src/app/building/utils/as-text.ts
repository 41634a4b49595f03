/** A tag value as text: absent or null reads as empty text, anything else as it prints. */
export function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}
