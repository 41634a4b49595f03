/** The settings the `trim` attribute takes: while typing and on blur, on blur only, never. */
export type TrimSetting = '' | 'blur' | false;

export function isTrimSetting(value: unknown): value is TrimSetting {
  return value === '' || value === 'blur' || value === false;
}

export function hasOuterBlanks(text: string): boolean {
  return text !== text.trim();
}

/**
 * Where the caret goes after a typed text was trimmed: where it stood, but at the very start
 * when the blank just typed at the front is what was dropped.
 */
export function caretAfterTrim(
  text: string,
  start: number | null,
  end: number | null,
): { start: number; end: number } {
  if (/^\s/.test(text) && start === 1) return { start: 0, end: 0 };
  return { start: start ?? 0, end: end ?? start ?? 0 };
}
