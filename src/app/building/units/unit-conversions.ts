/**
 * Temperature conversions between the wire (always °F) and the user's unit. They do not merely
 * scale: setpoints land on tenths and then on half degrees, with two special cases that keep a
 * Celsius user's round setpoints on the Fahrenheit values the building was set up with.
 */

/** Ten fives, not 5/9: the values already written by installed apps were computed with it. */
const F_TO_C = 0.5555555555;

const CURRENT_KINDS = new Set(['currentTemperature', 'currentTemp']);

/** Halves go toward positive infinity, as Math.round does. */
function toTenths(value: number): number {
  return Math.round(value * 10) / 10;
}

function toHalves(value: number): number {
  return Math.round(value / 0.5) * 0.5;
}

/** x.2 goes to x.5 and x.6 to x + 1; other tenths give undefined and fall through. */
function specialCase(tenths: number): number | undefined {
  const text = String(tenths);
  const point = text.indexOf('.');
  if (point < 0) {
    return undefined;
  }
  const whole = Math.trunc(tenths);
  const digit = text.charAt(point + 1);
  if (digit === '2') {
    return whole + 0.5;
  }
  if (digit === '6') {
    return whole + 1;
  }
  return undefined;
}

/** A number, or a text that reads wholly as one ("--", "NaN", "72 °F" and empty text do not). */
export function readTemperature(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export function fahrenheitToCelecius(value: unknown, kind?: string): number | undefined {
  const fahrenheit = readTemperature(value);
  if (fahrenheit === undefined) {
    return undefined;
  }
  const tenths = toTenths(F_TO_C * (fahrenheit - 32));
  if (kind !== undefined && CURRENT_KINDS.has(kind)) {
    return tenths;
  }
  if (kind === 'coolingUserLimitMin') {
    const special = specialCase(tenths);
    if (special !== undefined) {
      return special;
    }
  }
  return toHalves(tenths);
}

/** The value in °F, or undefined when the value does not read as a number. */
export function celeciusToFahrenheit(value: unknown, kind?: string): number | undefined {
  const celsius = readTemperature(value);
  if (celsius === undefined) {
    return undefined;
  }
  const tenths = toTenths(1.8 * celsius + 32);
  if (kind !== undefined && CURRENT_KINDS.has(kind)) {
    return tenths;
  }
  return specialCase(tenths) ?? toHalves(tenths);
}

/** A temperature difference in °F as a difference in °C (no offset), in half degrees. */
export function convertingDeadBandValue(value: unknown): number | undefined {
  const difference = readTemperature(value);
  if (difference === undefined) {
    return undefined;
  }
  return toHalves(toTenths(difference / 1.8));
}

/** A value in °F in the user's unit; anything but "°C" leaves it as it is. */
export function setArcTempDataAsPerUnit<T>(
  unit: string | null | undefined,
  value: T,
  kind?: string,
): T | number | undefined {
  return unit === '°C' ? fahrenheitToCelecius(value, kind) : value;
}

/** The start of a text read as a number ("72.5abc" gives 72.5), or NaN. */
function leadingNumber(text: string): number {
  return parseFloat(text);
}

function digitsAndPoints(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * A status text with its Fahrenheit figure in °C for a Celsius user: "Cooling 70-74F" reads
 * "Cooling 21.0-23.5°C", "Setpoint 72F" reads "Setpoint 22.0°C". Texts without a readable
 * figure are returned as they are.
 */
export function getReplaceData(
  text: string,
  convert: boolean,
  unit: string | null | undefined,
): string {
  if (!convert || unit !== '°C' || typeof text !== 'string') {
    return text;
  }
  const words = text.split(' ');
  const index = words.findIndex((word) => word.includes('F'));
  if (index < 0) {
    return text;
  }
  const candidate = words[index];
  let replacement: string;
  if (candidate.includes('-')) {
    const parts = candidate.split('-');
    const low = fahrenheitToCelecius(leadingNumber(parts[0]), 'Status');
    const high = fahrenheitToCelecius(leadingNumber(digitsAndPoints(parts[1])), 'Status');
    if (low === undefined || high === undefined) {
      return text;
    }
    replacement = `${low.toFixed(1)}-${high.toFixed(1)}°C`;
  } else {
    const single = fahrenheitToCelecius(leadingNumber(digitsAndPoints(candidate)), 'Status');
    if (single === undefined) {
      return text;
    }
    replacement = `${single.toFixed(1)}°C`;
  }
  words[index] = replacement;
  return words.join(' ');
}

/** Shown instead of a value that came as no finite number: a screen never prints NaN or Infinity. */
export const NOT_A_VALUE_TEXT = '--';

// Haystack's and JavaScript's words for the numbers that are not finite, alone or with a unit.
const NOT_FINITE_TEXT = /^\s*[-+]?(?:NaN|INF|Infinity)(?:\s|$|[^\w])/;

/** A number that is not finite, or a text that says one (NaN, INF, -INF, Infinity, "NaN °F"). */
export function isNotFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  return typeof value === 'string' && NOT_FINITE_TEXT.test(value);
}

/**
 * "Loading..." until a point has a value; then its text, converted for a Celsius user, or "--"
 * for a value that is no finite number.
 */
export function isDataLoaded(
  value: unknown,
  unit: string | null | undefined,
  convert = false,
): string {
  if (value === undefined || value === null || value === '') {
    return 'Loading...';
  }
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) {
    return 'Loading...';
  }
  if (isNotFinite(value)) {
    return NOT_A_VALUE_TEXT;
  }
  return getReplaceData(String(value), convert, unit);
}
