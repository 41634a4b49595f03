import { zoneArcOptions as zoneScreenOptions } from '../setpoints/arc-values';
import { ArcOptions, DEFAULT_LIMITS_F, DialLimits, mergeOptions } from './dial-options';

/** The options record the zone screen hands the dial, in °F unless a test says otherwise. */
export function zoneArcOptions(overrides: Partial<ArcOptions> = {}): Partial<ArcOptions> {
  return { ...zoneScreenOptions(), unit: '°F', ...overrides };
}

export function mergedZoneOptions(overrides: Partial<ArcOptions> = {}): ArcOptions {
  return mergeOptions(zoneArcOptions(overrides));
}

/** The zone screen's starting limits: heating 67–72, cooling 70–77, deadbands 2 and 2 (°F). */
export function zoneLimits(overrides: Partial<DialLimits> = {}): DialLimits {
  return { ...DEFAULT_LIMITS_F, ...overrides };
}
