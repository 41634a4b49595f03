/** The current temperature as the centre shows it: large whole part, small first decimal. */
export interface CurrentTempText {
  whole: string;
  decimal: string;
}

/**
 * Two significant digits below 10 (and for 0), three otherwise, then the whole part and the
 * first decimal digit of that rounded figure.
 */
export function splitCurrentTemp(value: number | null | undefined): CurrentTempText {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const rounded = Number(v.toPrecision(v < 10 ? 2 : 3));
  const whole = Math.trunc(rounded);
  const fraction = String(rounded).split('.')[1];
  // Truncating -0.4 gives -0, which would print as a positive 0.
  const wholeText = whole === 0 && rounded < 0 ? '-0' : String(whole);
  return { whole: wholeText, decimal: '.' + (fraction ? fraction[0] : '0') };
}

/** Drag value text at press for heating: rounded down to one decimal, no unit. */
export function heatingPressText(value: number): string {
  // toFixed first so 68.3 × 10 does not floor to 682.
  return String(Math.floor(Number((value * 10).toFixed(6))) / 10);
}

export function withUnit(value: number, unit: string): string {
  return `${value}${unit ?? ''}`;
}
