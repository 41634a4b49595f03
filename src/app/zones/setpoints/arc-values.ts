import {
  fahrenheitToCelecius,
  setArcTempDataAsPerUnit,
} from '../../building/units/unit-conversions';
import {
  type ArcOptions,
  DEFAULT_LIMITS_F,
  type DialLimits,
} from '../temperature-arc/dial-options';
import {
  type NamedProfile,
  type PointGroup,
  type ZoneDetails,
  groupOf,
  isSetValue,
  leadingNumber,
  profileSlot,
  slotOf,
} from './zone-point-data';

/** Working record of the dial's data: limits and deadbands in °F, desired temperatures in the user's unit. */
export interface TempArcData extends DialLimits {
  desiredTempHeating: number;
  desiredTempCooling: number;
}

export const INITIAL_TEMP_ARC_DATA: Readonly<TempArcData> = Object.freeze({
  desiredTempHeating: 70,
  desiredTempCooling: 77,
  ...DEFAULT_LIMITS_F,
});

export type ZoneArcOptions = Partial<ArcOptions> & { min: number; max: number; unit: string };

/** The zone screen's dial options, laid over the dial's own defaults. */
export function zoneArcOptions(): ZoneArcOptions {
  return {
    size: 260,
    startAngle: -220,
    endAngle: 220,
    min: 55,
    max: 90,
    unit: '%',
    trackWidth: 12,
    barWidth: 12,
    trackColor: '#3C3C3C',
    barColor: 'rgba(212,212,212,0.6)',
    bgColor: 'transparent',
    currentTempTextColor: 'rgba(244, 245, 248, 1)',
    desiredTempCoolingTextColor: 'rgb(146,190,217)',
    // Lighter than the heating orange of the knob, so that its figures read at 5.4:1 on the dark screen.
    desiredTempHeatingTextColor: 'rgb(240,90,30)',
    desiredTempCoolingColor: 'rgba(146,190,217,0.7)',
    desiredTempHeatingColor: 'rgba(226,67,1,0.7)',
    fontFamily: 'Lato Light',
    fontSize: 'auto',
    subText: { enabled: true, text: 'CURRENT', color: 'rgba(244, 245, 248, 0.7)', font: 'auto' },
    scale: {
      enabled: true,
      type: 'line',
      color: '#4a4a4a',
      highlightColor: '#808080',
      width: 1,
      quantity: 35,
      height: 1,
      spaceWidth: 1,
    },
    displayPrevious: true,
    prevBarColor: 'transparent',
    step: 1,
    animate: { enabled: true, duration: 2000, ease: 'bounce' },
  };
}

type LimitName =
  | 'heatingUserLimitMin'
  | 'heatingUserLimitMax'
  | 'coolingUserLimitMin'
  | 'coolingUserLimitMax'
  | 'buildingLimitMin'
  | 'buildingLimitMax';

const USER_LIMITS = [
  'heatingUserLimitMin',
  'heatingUserLimitMax',
  'coolingUserLimitMin',
  'coolingUserLimitMax',
] as const;

/** Where each limit is read from, per scheme. */
const SCHEME_ENTRIES: Record<'zone' | 'tuner', Record<LimitName, string>> = {
  zone: {
    heatingUserLimitMin: 'revampheatingUserLimitMin',
    heatingUserLimitMax: 'revampheatingUserLimitMax',
    coolingUserLimitMin: 'revampcoolingUserLimitMin',
    coolingUserLimitMax: 'revampcoolingUserLimitMax',
    buildingLimitMin: 'revampBuildingLimitMin',
    buildingLimitMax: 'revampBuildingLimitMax',
  },
  tuner: {
    heatingUserLimitMin: 'buildingheatingUserLimitMin',
    heatingUserLimitMax: 'buildingheatingUserLimitMax',
    coolingUserLimitMin: 'buildingcoolingUserLimitMin',
    coolingUserLimitMax: 'buildingcoolingUserLimitMax',
    buildingLimitMin: 'buildingLimitMin',
    buildingLimitMax: 'buildingLimitMax',
  },
};

/** Sites migrated to zone-level limits say so through their `scheduleRevamp` point. */
export function isZoneLevelScheme(details: ZoneDetails | null | undefined): boolean {
  return isSetValue(slotOf(details, 'scheduleRevamp')?.val);
}

/**
 * The point data with the chosen scheme's limit entries also filed under the scheme-free names
 * (`heatingUserLimitMin`, ..., `buildingLimitMax`). A new record; the input is left as it is.
 */
export function withChosenLimits(details: ZoneDetails): ZoneDetails {
  const entries = SCHEME_ENTRIES[isZoneLevelScheme(details) ? 'zone' : 'tuner'];
  const out: ZoneDetails = { ...details };
  for (const [name, source] of Object.entries(entries)) {
    if (source in details) out[name] = details[source];
    else delete out[name];
  }
  return out;
}

/** The four user limits as read (°F), or null unless all four entries exist and read as numbers. */
export function findHighestUserLimits(
  details: ZoneDetails,
): Pick<TempArcData, (typeof USER_LIMITS)[number]> | null {
  const entries = SCHEME_ENTRIES[isZoneLevelScheme(details) ? 'zone' : 'tuner'];
  const out = {} as Pick<TempArcData, (typeof USER_LIMITS)[number]>;
  for (const name of USER_LIMITS) {
    const slot = slotOf(details, entries[name]);
    if (!slot) return null;
    const value = leadingNumber(slot.val);
    // A limit without a readable value would hand the dial NaN; the previous one is kept instead.
    if (!Number.isFinite(value)) return null;
    out[name] = value;
  }
  return out;
}

/**
 * The largest heating and cooling deadbands over the zone's equipment (°F). Zone-level sites
 * have one pair for the whole zone. A side without any value is left out of the answer.
 */
export function findHighestDeadbands(
  details: ZoneDetails,
  profiles: readonly NamedProfile[],
): { heatingDeadband?: number; coolingDeadband?: number } {
  const zoneLevel = isZoneLevelScheme(details);
  const heating: number[] = [];
  const cooling: number[] = [];
  for (const profile of profiles) {
    const h = zoneLevel
      ? slotOf(details, 'revampHeatingDeadband')
      : profileSlot(details, profile.profileName, 'heatingDeadband');
    const c = zoneLevel
      ? slotOf(details, 'revampCoolingDeadband')
      : profileSlot(details, profile.profileName, 'coolingDeadband');
    const hv = leadingNumber(h?.val);
    const cv = leadingNumber(c?.val);
    if (Number.isFinite(hv)) heating.push(hv);
    if (Number.isFinite(cv)) cooling.push(cv);
  }
  const out: { heatingDeadband?: number; coolingDeadband?: number } = {};
  if (heating.length) out.heatingDeadband = Math.max(...heating);
  if (cooling.length) out.coolingDeadband = Math.max(...cooling);
  return out;
}

/**
 * The zone's current temperature in °F, from its equipment groups: equipment whose status is 3
 * do not count, readings between -1 and 1 are dropped as sensor noise, and so is a reading the
 * sensor sent as no finite number (NaN, INF): one broken sensor must not turn the zone into 0.
 * A missing reading spoils the mean (which then counts as 0). Rounded to one decimal.
 */
export function averageCurrentTemp(groups: readonly (PointGroup | undefined)[]): number {
  const readings: number[] = [];
  for (const group of groups) {
    if (leadingNumber(group?.['equipStatus']?.val) === 3) continue;
    const value = group?.['currentTemp']?.val;
    const reading = leadingNumber(value);
    if (isSentButNotFinite(value, reading) || Math.trunc(reading) === 0) continue;
    readings.push(reading);
  }
  if (!readings.length) return 0;
  const mean = readings.reduce((sum, r) => sum + r, 0) / readings.length;
  if (Number.isNaN(mean) || mean === 0) return 0;
  return Math.round(mean * 10) / 10;
}

function isSentButNotFinite(value: unknown, reading: number): boolean {
  const sent = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
  return sent && !Number.isFinite(reading);
}

/** The zone's current temperature in the user's unit. */
export function calculateAvgCurrentTemp(
  details: ZoneDetails,
  profiles: readonly NamedProfile[],
  unit: string | null | undefined,
): number {
  const fahrenheit = averageCurrentTemp(profiles.map((p) => groupOf(details, p.profileName)));
  return unit === '°C' ? (fahrenheitToCelecius(fahrenheit, 'currentTemperature') ?? 0) : fahrenheit;
}

/** Everything the zone screen hands the dial, and the desired temperatures last read. */
export interface ArcState {
  arcOptions: ZoneArcOptions;
  temparcData: TempArcData;
  arcData: TempArcData;
  currentTemp: number;
  heatingDesiredTempval?: number;
  coolingDesiredTempval?: number;
  desiredHeatingTempHolder?: number;
  desiredCoolingTempHolder?: number;
}

export function initialArcState(): ArcState {
  return {
    arcOptions: zoneArcOptions(),
    temparcData: { ...INITIAL_TEMP_ARC_DATA },
    arcData: { ...INITIAL_TEMP_ARC_DATA },
    currentTemp: 0,
  };
}

/** A desired temperature of the first equipment in the user's unit, or undefined when not set. */
function desiredInUserUnit(
  details: ZoneDetails,
  profileName: string,
  name: 'desiredTempHeating' | 'desiredTempCooling',
  unit: string | null | undefined,
): number | undefined {
  const val = profileSlot(details, profileName, name)?.val;
  if (!isSetValue(val)) return undefined;
  const value = leadingNumber(setArcTempDataAsPerUnit(unit, leadingNumber(val), name));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * One refresh of the dial's inputs from a point data emission. Fields that the emission has no
 * value for keep what they had, so a zone missing a point still shows a whole dial. The options
 * record is replaced only when the scale or unit really changes, so the dial is not redrawn for
 * nothing. Returns the new state and the point data with the chosen limits filed in.
 */
export function setArcValues(
  state: ArcState,
  details: ZoneDetails,
  profiles: readonly NamedProfile[],
  unit: string | null | undefined,
): { state: ArcState; zoneDetails: ZoneDetails } {
  if (!profiles.length) return { state, zoneDetails: details };
  const zoneDetails = withChosenLimits(details);
  const first = profiles[0].profileName;
  const next: ArcState = { ...state, temparcData: { ...state.temparcData } };

  const cooling = desiredInUserUnit(details, first, 'desiredTempCooling', unit);
  if (cooling !== undefined) {
    next.coolingDesiredTempval = cooling;
    next.temparcData.desiredTempCooling = cooling;
    next.desiredCoolingTempHolder = cooling;
  }
  const heating = desiredInUserUnit(details, first, 'desiredTempHeating', unit);
  if (heating !== undefined) {
    next.heatingDesiredTempval = heating;
    next.temparcData.desiredTempHeating = heating;
    next.desiredHeatingTempHolder = heating;
  }

  next.currentTemp = calculateAvgCurrentTemp(details, profiles, unit);

  // Without any deadband value the dial keeps the gap it had (2 and 2 at first).
  Object.assign(next.temparcData, findHighestDeadbands(details, profiles));
  const limits = findHighestUserLimits(details);
  if (limits) Object.assign(next.temparcData, limits);
  next.arcData = { ...next.temparcData };

  const min = slotOf(zoneDetails, 'buildingLimitMin')?.val;
  const max = slotOf(zoneDetails, 'buildingLimitMax')?.val;
  let options = state.arcOptions;
  if (isSetValue(min) && isSetValue(max)) {
    const lo = leadingNumber(min);
    const hi = leadingNumber(max);
    if (Number.isFinite(lo) && Number.isFinite(hi) && (lo !== options.min || hi !== options.max)) {
      options = { ...options, min: lo, max: hi };
    }
  }
  const unitText = unit ?? '';
  if (options.unit !== unitText) options = { ...options, unit: unitText };
  next.arcOptions = options;
  return { state: next, zoneDetails };
}
