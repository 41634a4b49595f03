import { ArcOptions, DialLimits, mergeOptions } from './dial-options';

/** The options record the zone screen hands the dial. */
export function zoneArcOptions(overrides: Partial<ArcOptions> = {}): Partial<ArcOptions> {
  return {
    size: 260,
    startAngle: -220,
    endAngle: 220,
    min: 55,
    max: 90,
    unit: '°F',
    trackWidth: 12,
    barWidth: 12,
    trackColor: '#3C3C3C',
    barColor: 'rgba(212,212,212,0.6)',
    bgColor: 'transparent',
    currentTempTextColor: 'rgba(244, 245, 248, 1)',
    desiredTempCoolingTextColor: 'rgb(146,190,217)',
    desiredTempHeatingTextColor: 'rgb(226,67,1)',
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
    ...overrides,
  };
}

export function mergedZoneOptions(overrides: Partial<ArcOptions> = {}): ArcOptions {
  return mergeOptions(zoneArcOptions(overrides));
}

/** The zone screen's starting limits: heating 67–72, cooling 70–77, deadbands 2 and 2 (°F). */
export function zoneLimits(overrides: Partial<DialLimits> = {}): DialLimits {
  return {
    heatingUserLimitMin: 67,
    heatingUserLimitMax: 72,
    coolingUserLimitMin: 70,
    coolingUserLimitMax: 77,
    heatingDeadband: 2,
    coolingDeadband: 2,
    ...overrides,
  };
}
