/**
 * Alert texts mark line breaks as "<br>". The dialogs render plain text (no markup from names
 * the user typed can run), so the marks become real line breaks shown by `white-space`.
 */
export function alertText(message: string): string {
  return message.replace(/<br\s*\/?>/gi, '\n');
}
