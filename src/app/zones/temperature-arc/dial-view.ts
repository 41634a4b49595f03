import { KnobKind } from './dial-drag';
import { Placement } from './dial-geometry';
import { DialLimits } from './dial-options';
import { setpointRange } from '../setpoints/setpoint-step';

/** The zone's point data; the dial reads only the top-level `zonehvacMode` slot. */
export type DialZoneDetails = Readonly<Record<string, unknown>>;

/** The zone's conditioning mode as text ("1", "2", ...), or null when it has none. */
export function readMode(details: DialZoneDetails | null | undefined): string | null {
  const slot = details?.['zonehvacMode'];
  const raw = slot && typeof slot === 'object' ? (slot as { val?: unknown }).val : undefined;
  const n = typeof raw === 'number' ? raw : parseFloat(String(raw ?? ''));
  return Number.isFinite(n) ? String(n) : null;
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
  const [min, max] = setpointRange(kind, limits);
  return {
    min,
    max,
    now,
    text: now === null ? '' : `${now}${spokenUnit}`,
  };
}
