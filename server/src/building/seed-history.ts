import { DateTime } from 'luxon';

/** How much history the seed writes before the newest value, and how often. */
export const BACK_FILL_HOURS = 48;
export const BACK_FILL_STEP_MINUTES = 5;

/** Occupied hours of the seeded schedules, in the site's zone. */
const OCCUPIED_FROM = 7;
const OCCUPIED_UNTIL = 19;
/** Half the daily swing of a zone's temperature, and the warmest hour of the day. */
const DAILY_SWING = 1.2;
const WARMEST_HOUR = 15;
const NOISE = 0.15;

export type BackFill =
  /** A smooth daily curve plus a little noise, meeting the newest value `now`. */
  | { kind: 'daily'; zone: string; now: number }
  /** Schedule steps: `occupied` in the day, `occupied + setback` at night. */
  | { kind: 'schedule'; zone: string; occupied: number; setback: number };

/** A small seeded generator, so that every seed of the demo building draws the same history. */
function noiseFor(key: string): () => number {
  let state = 2166136261;
  for (let i = 0; i < key.length; i++) state = Math.imul(state ^ key.charCodeAt(i), 16777619);
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

const HOUR = 3600_000;
/** Zone offsets by zone and UTC hour: zones change offset on the hour, and a seed asks often. */
const offsets = new Map<string, number>();

function hourOfDay(at: Date, zone: string): number {
  const t = at.getTime();
  const key = `${zone}|${Math.floor(t / HOUR)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = DateTime.fromMillis(t, { zone }).offset * 60_000;
    offsets.set(key, offset);
  }
  const local = (t + offset) / HOUR;
  return local - Math.floor(local / 24) * 24;
}

function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Samples every few minutes over the 48 hours before `now` (which is left to the newest value),
 * oldest first, on whole steps of the clock.
 */
export function backFill(spec: BackFill, key: string, now: Date): { ts: Date; val: number }[] {
  const step = BACK_FILL_STEP_MINUTES * 60_000;
  const last = Math.floor((now.getTime() - 1) / step) * step;
  const first = now.getTime() - BACK_FILL_HOURS * 3600_000;
  const noise = noiseFor(key);
  const curve = (at: Date) =>
    DAILY_SWING * Math.sin((2 * Math.PI * (hourOfDay(at, spec.zone) - WARMEST_HOUR + 6)) / 24);
  const items: { ts: Date; val: number }[] = [];
  for (let t = Math.ceil(first / step) * step; t <= last; t += step) {
    const ts = new Date(t);
    if (spec.kind === 'daily') {
      items.push({ ts, val: tenths(spec.now + curve(ts) - curve(now) + NOISE * 2 * noise()) });
    } else {
      const hour = hourOfDay(ts, spec.zone);
      const occupied = hour >= OCCUPIED_FROM && hour < OCCUPIED_UNTIL;
      items.push({ ts, val: occupied ? spec.occupied : spec.occupied + spec.setback });
    }
  }
  return items;
}
