import { KnobKind } from './dial-drag';
import { Placement } from './dial-geometry';
import { DialLimits } from './dial-options';

/** The zone's point data; the dial reads only the top-level `zonehvacMode` slot. */
export type DialZoneDetails = Readonly<Record<string, unknown>>;

/** The zone's conditioning mode as text ("1", "2", ...), or null when it has none. */
export function readMode(details: DialZoneDetails | null | undefined): string | null {
  const slot = details?.['zonehvacMode'];
  const raw = slot && typeof slot === 'object' ? (slot as { val?: unknown }).val : undefined;
  const n = typeof raw === 'number' ? raw : parseFloat(String(raw ?? ''));
  return Number.isFinite(n) ? String(n) : null;
}

const KEY_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

/** The half-degree direction of an arrow key; undefined for any other key. */
export function arrowStep(key: string): 1 | -1 | undefined {
  return Object.hasOwn(KEY_STEPS, key) ? KEY_STEPS[key] : undefined;
}

/** SVG transform of an image whose top-left corner and turn a placement gives. */
export function placementTransform(p: Placement): string {
  return `translate(${p.x},${p.y}) rotate(${p.rotation})`;
}

export interface SliderAria {
  min: number;
  max: number;
  now: number | null;
  text: string;
}

/** What a screen reader hears of a knob; heating limits may arrive reversed. */
export function sliderAria(
  kind: KnobKind,
  limits: DialLimits,
  now: number | null,
  spokenUnit: string,
): SliderAria {
  const [a, b] =
    kind === 'heating'
      ? [limits.heatingUserLimitMin, limits.heatingUserLimitMax]
      : [limits.coolingUserLimitMin, limits.coolingUserLimitMax];
  return {
    min: Math.min(a, b),
    max: Math.max(a, b),
    now,
    text: now === null ? '' : `${now}${spokenUnit}`,
  };
}
