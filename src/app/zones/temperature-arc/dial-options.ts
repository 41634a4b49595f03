/** Options record of the dial; the zone screen lays its own record over these defaults. */
export interface DialSubText {
  enabled: boolean;
  text: string;
  color: string;
  font: string | number;
}

export interface DialScale {
  enabled: boolean;
  type: string;
  color: string;
  highlightColor?: string;
  width: number;
  quantity: number;
  height: number;
  spaceWidth: number;
}

export interface DialAnimate {
  enabled: boolean;
  duration: number;
  ease: string;
}

export interface ArcOptions {
  size: number;
  startAngle: number;
  endAngle: number;
  /** Scale bounds, °F as received from the zone screen. */
  min: number;
  max: number;
  unit: string;
  trackWidth: number;
  barWidth: number;
  trackColor: string;
  barColor: string;
  bgColor?: string;
  currentTempTextColor: string;
  desiredTempCoolingTextColor: string;
  desiredTempHeatingTextColor: string;
  desiredTempCoolingColor?: string;
  desiredTempHeatingColor?: string;
  fontFamily?: string;
  fontSize: string | number;
  subText: DialSubText;
  scale: DialScale;
  trackCap: number;
  inputFormatter: (value: number) => string | number;
  displayPrevious: boolean;
  prevBarColor: string;
  step: number;
  animate: DialAnimate;
  // Carried for the zone screen's record; nothing is drawn from them.
  displayInput?: boolean;
  readOnly?: boolean;
  knobColor?: string;
  barCap?: number;
  dynamicOptions?: boolean;
  textColor?: string;
  opacity?: number;
  notifyOnDragEnd?: boolean;
}

/** Limits and deadbands handed to the dial (°F as received; desired fields are not read). */
export interface ArcData {
  heatingUserLimitMin?: number | string | null;
  heatingUserLimitMax?: number | string | null;
  coolingUserLimitMin?: number | string | null;
  coolingUserLimitMax?: number | string | null;
  heatingDeadband?: number | string | null;
  coolingDeadband?: number | string | null;
  desiredTempHeating?: number | string | null;
  desiredTempCooling?: number | string | null;
}

/** The limits and deadbands as the dial works with them, in the user's unit. */
export interface DialLimits {
  heatingUserLimitMin: number;
  heatingUserLimitMax: number;
  coolingUserLimitMin: number;
  coolingUserLimitMax: number;
  heatingDeadband: number;
  coolingDeadband: number;
}

export const DEFAULT_ARC_OPTIONS: ArcOptions = {
  size: 600,
  startAngle: -220,
  endAngle: 220,
  min: 50,
  max: 90,
  unit: '',
  trackWidth: 70,
  barWidth: 70,
  trackColor: 'rgba(0,0,0,0)',
  barColor: 'rgba(200,0,0,.5)',
  currentTempTextColor: 'rgb(109,110,113)',
  desiredTempCoolingTextColor: 'rgb(146,190,217)',
  desiredTempHeatingTextColor: 'rgb(226,67,1)',
  fontSize: 'auto',
  subText: { enabled: true, text: '', color: 'rgb(109,110,113)', font: 'auto' },
  scale: {
    enabled: false,
    type: 'dots',
    color: 'gray',
    width: 4,
    quantity: 20,
    height: 10,
    spaceWidth: 15,
  },
  trackCap: 2,
  inputFormatter: (value: number) => value,
  displayPrevious: false,
  prevBarColor: 'rgba(0,0,0,0)',
  step: 5,
  animate: { enabled: true, duration: 1000, ease: 'bounce' },
};

/** The starting limits of the zone screen, and what the dial falls back to while it has given none (°F). */
export const DEFAULT_LIMITS_F: Readonly<DialLimits> = {
  heatingUserLimitMin: 67,
  heatingUserLimitMax: 72,
  coolingUserLimitMin: 70,
  coolingUserLimitMax: 77,
  heatingDeadband: 2,
  coolingDeadband: 2,
};

/** A top-level merge: a nested record such as `scale` replaces the default one whole. */
export function mergeOptions(options: Partial<ArcOptions> | null | undefined): ArcOptions {
  const merged: ArcOptions = { ...DEFAULT_ARC_OPTIONS };
  if (!options) return merged;
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/** The conversions the dial needs from the unit service. */
export interface DialUnitConversions {
  fahrenheitToCelecius(value: number | string, kind?: string): number | undefined;
  celeciusToFahrenheit(value: number | string, kind?: string): number | undefined;
  convertingDeadBandValue(value: number | string): number | undefined;
}

export function isCelsius(unit: string | null | undefined): boolean {
  return unit === '°C';
}

/** A number out of an input that may be a number text; anything else gives undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The options in the user's unit: for a Celsius user the scale bounds are converted each
 * time a new record arrives, so a record with new building limits never mixes units.
 */
export function optionsInUserUnit(
  options: Partial<ArcOptions> | null | undefined,
  unit: string | null | undefined,
  units: DialUnitConversions,
): ArcOptions {
  const merged = mergeOptions(options);
  const min = readNumber(merged.min) ?? DEFAULT_ARC_OPTIONS.min;
  const max = readNumber(merged.max) ?? DEFAULT_ARC_OPTIONS.max;
  if (!isCelsius(unit)) return { ...merged, min, max };
  return {
    ...merged,
    min: units.fahrenheitToCelecius(min, 'buildingMin') ?? min,
    max: units.fahrenheitToCelecius(max, 'buildingMax') ?? max,
  };
}

const LIMIT_NAMES = [
  'heatingUserLimitMin',
  'heatingUserLimitMax',
  'coolingUserLimitMin',
  'coolingUserLimitMax',
] as const;

/**
 * Limits and deadbands in the user's unit. A field that is missing or unreadable keeps the
 * default, so a malformed record never leaves the dial without limits.
 */
export function limitsInUserUnit(
  data: ArcData | null | undefined,
  unit: string | null | undefined,
  units: DialUnitConversions,
): DialLimits {
  const celsius = isCelsius(unit);
  const out = {} as DialLimits;
  for (const name of LIMIT_NAMES) {
    const f = readNumber(data?.[name]) ?? DEFAULT_LIMITS_F[name];
    out[name] = celsius ? (units.fahrenheitToCelecius(f, name) ?? f) : f;
  }
  for (const name of ['heatingDeadband', 'coolingDeadband'] as const) {
    const f = readNumber(data?.[name]) ?? DEFAULT_LIMITS_F[name];
    out[name] = celsius ? (units.convertingDeadBandValue(f) ?? f) : f;
  }
  return out;
}
