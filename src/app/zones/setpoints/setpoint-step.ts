import {
  type KnobKind,
  type MoveOutcome,
  type Setpoints,
  keyTarget,
  moveSetpoint,
} from '../temperature-arc/dial-drag';
import type { DialLimits } from '../temperature-arc/dial-options';

/**
 * A discrete move of one setpoint, as a step button or a slider key asks for it: half a degree
 * of the user's unit up or down, a whole degree (Page Up / Page Down), or straight to a limit.
 */
export type SetpointStep = 'up' | 'down' | 'pageUp' | 'pageDown' | 'toMin' | 'toMax';

const SLIDER_KEYS: Readonly<Record<string, SetpointStep>> = {
  ArrowUp: 'up',
  ArrowRight: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'down',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'toMin',
  End: 'toMax',
};

/** The step a slider key stands for; undefined for any other key. */
export function sliderKeyStep(key: string): SetpointStep | undefined {
  return Object.hasOwn(SLIDER_KEYS, key) ? SLIDER_KEYS[key] : undefined;
}

/** The range a setpoint may take, lowest first: heating limits may arrive reversed. */
export function setpointRange(kind: KnobKind, limits: DialLimits): [number, number] {
  const [a, b] =
    kind === 'heating'
      ? [limits.heatingUserLimitMin, limits.heatingUserLimitMax]
      : [limits.coolingUserLimitMin, limits.coolingUserLimitMax];
  return [Math.min(a, b), Math.max(a, b)];
}

/**
 * Where a step takes a setpoint. Steps land on the half-degree marks a drag lands on, and stop
 * at the limit rather than being refused there, as a slider's keys do: a value the building
 * left between marks or just inside a limit still moves.
 */
export function stepTarget(step: SetpointStep, value: number, range: [number, number]): number {
  const [lo, hi] = range;
  let target: number;
  switch (step) {
    case 'up':
      target = keyTarget(value, 1);
      break;
    case 'down':
      target = keyTarget(value, -1);
      break;
    case 'pageUp':
      target = keyTarget(keyTarget(value, 1), 1);
      break;
    case 'pageDown':
      target = keyTarget(keyTarget(value, -1), -1);
      break;
    case 'toMin':
      return lo;
    case 'toMax':
      return hi;
  }
  return Math.min(hi, Math.max(lo, target));
}

/**
 * One step of a setpoint through the rules of a drag: the limits, then the push of the other
 * setpoint when the two come closer than `gap`. A setpoint the mode hides does not step.
 */
export function stepSetpoint(
  kind: KnobKind,
  step: SetpointStep,
  current: Setpoints,
  limits: DialLimits,
  gap: number,
): MoveOutcome | null {
  const from = kind === 'heating' ? current.heating : current.cooling;
  if (from === null) return null;
  return moveSetpoint(
    kind,
    stepTarget(step, from, setpointRange(kind, limits)),
    current,
    limits,
    gap,
  );
}
