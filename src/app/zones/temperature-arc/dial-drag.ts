import { DialScaleBounds, radiansToValue } from './dial-geometry';
import { DialLimits } from './dial-options';

export type KnobKind = 'heating' | 'cooling';

/**
 * Screen angle of the pointer offset from the centre, clockwise from the top, in radians;
 * null at the centre itself, where there is no angle.
 */
export function screenAngle(dx: number, dy: number, startAngle: number): number | null {
  if (dx === 0 && dy === 0) return null;
  const deg = 180 / Math.PI;
  const base = Math.atan(dy / dx) * deg;
  let theta: number;
  if (dx >= 0) theta = 90 + base;
  else theta = startAngle < 0 ? -90 + base : 270 + base;
  return theta / deg;
}

/** Setpoints move in half degrees: above .5 goes to the next whole degree, else to .5. */
export function halfDegreeStep(value: number): number {
  const whole = Math.floor(value);
  return value - whole > 0.5 ? whole + 1 : whole + 0.5;
}

/**
 * The stepped temperature under a pointer offset, or null when the pointer gives none: at
 * the centre, or in the gap at the bottom, which lies beyond the ends of the scale.
 */
export function interaction(dx: number, dy: number, scale: DialScaleBounds): number | null {
  const theta = screenAngle(dx, dy, scale.startAngle);
  if (theta === null) return null;
  // The angle round trip leaves noise in the last digits; without this, a pointer exactly
  // on 70 could read 69.9999999 and step to 70 instead of 70.5.
  const value = Number(radiansToValue(theta, scale).toFixed(9));
  const lo = Math.min(scale.min, scale.max);
  const hi = Math.max(scale.min, scale.max);
  if (!(value >= lo && value <= hi)) return null;
  return halfDegreeStep(value);
}

/** Heating limits may arrive reversed (minimum above maximum); either order is accepted. */
export function acceptsHeating(value: number, limits: DialLimits): boolean {
  const { heatingUserLimitMin: lo, heatingUserLimitMax: hi } = limits;
  return lo > hi ? hi <= value && value <= lo : lo <= value && value <= hi;
}

export function acceptsCooling(value: number, limits: DialLimits): boolean {
  return limits.coolingUserLimitMin <= value && value <= limits.coolingUserLimitMax;
}

export interface Setpoints {
  heating: number | null;
  cooling: number | null;
}

export interface DeadbandArc {
  from: number;
  to: number;
}

export interface MoveOutcome extends Setpoints {
  /** The value the pointer reached and the dial accepted (the slider knob follows it). */
  accepted: number | null;
  pushed: boolean;
  deadband: DeadbandArc | null;
}

/**
 * One move of the held knob to `target`: accept it within the limits, then keep the other
 * setpoint at least `gap` away by pushing it, pulling the held one back when the push would
 * cross the other's far limit. A cleared setpoint (hidden by the mode) is never pushed.
 */
export function moveSetpoint(
  kind: KnobKind,
  target: number,
  current: Setpoints,
  limits: DialLimits,
  gap: number,
): MoveOutcome {
  let { heating, cooling } = current;
  let accepted: number | null = null;
  let pushed = false;
  let deadband: DeadbandArc | null = null;

  if (kind === 'heating') {
    if (acceptsHeating(target, limits)) heating = accepted = target;
    if (heating !== null && heating + gap >= limits.heatingUserLimitMin) {
      deadband = { from: limits.heatingUserLimitMin + 0.25, to: heating + gap + 0.5 };
      if (cooling !== null && cooling - heating < gap) {
        cooling = heating + gap;
        if (cooling > limits.coolingUserLimitMax) {
          cooling = limits.coolingUserLimitMax;
          heating = limits.coolingUserLimitMax - gap;
        }
        pushed = true;
      }
    }
  } else {
    if (acceptsCooling(target, limits)) cooling = accepted = target;
    if (cooling !== null && cooling - gap <= limits.coolingUserLimitMax) {
      deadband = { from: cooling - gap + 0.25, to: limits.coolingUserLimitMax + 0.5 };
      if (heating !== null && cooling - heating < gap) {
        heating = cooling - gap;
        if (heating < limits.heatingUserLimitMin) {
          heating = limits.heatingUserLimitMin;
          cooling = limits.heatingUserLimitMin + gap;
        }
        pushed = true;
      }
    }
  }
  return { heating, cooling, accepted, pushed, deadband };
}

/** Next half-degree mark above or below a value that may sit between marks. */
export function keyTarget(value: number, direction: 1 | -1): number {
  return direction > 0 ? Math.floor(value * 2) / 2 + 0.5 : Math.ceil(value * 2) / 2 - 0.5;
}

export interface Emission {
  output: 'heatValueChange' | 'coolValueChange';
  value: number;
}

/** What a release emits: both setpoints after a push, else the held one alone. */
export function releaseEmissions(kind: KnobKind, crossed: boolean, sp: Setpoints): Emission[] {
  const heat: Emission[] =
    sp.heating === null ? [] : [{ output: 'heatValueChange', value: sp.heating }];
  const cool: Emission[] =
    sp.cooling === null ? [] : [{ output: 'coolValueChange', value: sp.cooling }];
  if (crossed) return [...heat, ...cool];
  return kind === 'heating' ? heat : cool;
}
