import { DeadbandArc, KnobKind } from './dial-drag';
import {
  Placement,
  RingSegment,
  createArc,
  dialCentre,
  plotCoolHeatLimitPointer,
  valueToRadians,
} from './dial-geometry';
import { ArcOptions, DialLimits, DialUnitConversions } from './dial-options';

/** A drawn ring segment: its path around the dial centre and its fill. */
export interface ArcShape {
  d: string;
  fill: string;
  stroke?: string;
}

export function shape(segment: RingSegment, fill: string, stroke?: string): ArcShape {
  return { d: createArc(segment), fill, stroke };
}

export interface FixedRings {
  bgArc: ArcShape | null;
  trackArc: ArcShape;
  circleArc: ArcShape;
}

/** Base radius of the fixed rings: half the size, less the tick room when ticks are on. */
export function fixedRadius(options: ArcOptions): number {
  const r = Math.trunc(options.size / 2);
  return options.scale.enabled ? r - (options.scale.width + options.scale.spaceWidth) : r;
}

export function fixedRings(options: ArcOptions): FixedRings {
  const r0 = fixedRadius(options);
  const startAngle = valueToRadians(options.min, options);
  const endAngle = valueToRadians(options.max, options);
  return {
    bgArc: options.bgColor
      ? shape({ innerRadius: 0, outerRadius: r0, startAngle, endAngle }, options.bgColor)
      : null,
    trackArc: shape(
      {
        innerRadius: r0 - options.trackWidth,
        outerRadius: r0,
        startAngle,
        endAngle,
        cornerRadius: 20,
      },
      options.trackColor,
    ),
    circleArc: shape(
      {
        innerRadius: r0 - options.barWidth - 25,
        outerRadius: r0 - 14,
        startAngle: 0,
        endAngle: 2 * Math.PI,
      },
      '#1C1C1C',
    ),
  };
}

/** The light band on the track between the two setpoints. */
export function valueArc(options: ArcOptions, heating: number, cooling: number): ArcShape {
  const half = options.size / 2;
  return shape(
    {
      innerRadius: half - options.barWidth - 2,
      outerRadius: half - 2,
      startAngle: valueToRadians(heating, options) + 0.1,
      endAngle: valueToRadians(cooling, options) + 0.1,
      cornerRadius: options.trackCap,
    },
    options.barColor,
  );
}

export interface LimitMarker extends Placement {
  id: string;
}

export interface LimitShapes {
  limitArc: ArcShape;
  markers: [LimitMarker, LimitMarker];
  band: ArcShape;
}

/**
 * What shows around the held knob: a thin arc over its limits with a marker at each, and a
 * coloured band just outside the track. The thin arc is drawn on the Fahrenheit scale, at a
 * radius equal to the scale maximum in °F.
 */
export function limitShapes(
  kind: KnobKind,
  options: ArcOptions,
  limits: DialLimits,
  celsius: boolean,
  units: DialUnitConversions,
): LimitShapes {
  const [first, second] =
    kind === 'cooling'
      ? [limits.coolingUserLimitMin, limits.coolingUserLimitMax]
      : [limits.heatingUserLimitMax, limits.heatingUserLimitMin];
  const toF = (v: number) => (celsius ? (units.celeciusToFahrenheit(v) ?? v) : v);
  const fScale = { ...options, min: toF(options.min), max: toF(options.max) };
  const m = fScale.max;
  const c = dialCentre(options.size);
  const thetaF = (v: number) => valueToRadians(v, fScale);
  const names = kind === 'cooling' ? ['coolingMin', 'coolingMax'] : ['heatingMax', 'heatingMin'];
  const half = options.size / 2;
  return {
    limitArc: shape(
      {
        innerRadius: m - 1,
        outerRadius: m,
        startAngle: thetaF(toF(first) + 0.25),
        endAngle: thetaF(toF(second) + 0.5),
        cornerRadius: options.trackCap,
      },
      options.subText.color,
    ),
    markers: [
      { id: names[0], ...plotCoolHeatLimitPointer(thetaF(toF(first)), c, m) },
      { id: names[1], ...plotCoolHeatLimitPointer(thetaF(toF(second)), c, m) },
    ],
    band: shape(
      {
        innerRadius: half + 12,
        outerRadius: half + 15,
        startAngle: valueToRadians(first + 0.25, options),
        endAngle: valueToRadians(second + 0.5, options),
        cornerRadius: options.trackCap,
      },
      (kind === 'cooling' ? options.desiredTempCoolingColor : options.desiredTempHeatingColor) ??
        'transparent',
    ),
  };
}

/** The grey arc of the room the held setpoint leaves the other one. */
export function deadbandArc(options: ArcOptions, arcValues: DeadbandArc): ArcShape {
  const half = options.size / 2;
  return shape(
    {
      innerRadius: half + 14,
      outerRadius: half + 15,
      startAngle: valueToRadians(arcValues.from, options),
      endAngle: valueToRadians(arcValues.to, options),
      cornerRadius: options.trackCap,
    },
    'gray',
  );
}

/** Pixel size of a text option: "auto" is a share of the dial size, a number is pixels. */
export function autoFontSize(value: string | number, size: number, share: number): number {
  if (typeof value === 'number') return value;
  const n = Number(value);
  return value !== 'auto' && Number.isFinite(n) ? n : share * size;
}
