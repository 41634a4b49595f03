import { DialScaleBounds, RingSegment, valueToRadians } from './dial-geometry';

export interface GradientDef {
  id: string;
  from: string;
  to: string;
  /** Offset of the second stop, in percent. */
  at: number;
}

/** Two-stop gradients, left to right across the shape they fill. */
export const DIAL_GRADIENTS: readonly GradientDef[] = [
  { id: 'gradient-blue', from: '#22D5F4', to: '#2290F4', at: 20 },
  { id: 'gradient-lightblue', from: '#22D5F4', to: '#22F4FF', at: 95 },
  { id: 'gradient-green', from: '#22F4FF', to: '#22F46F', at: 5 },
  { id: 'gradient-orange', from: '#F4D522', to: '#FF5E00', at: 95 },
];

export const ORANGE_GRADIENT = 'url(#gradient-orange)';
export const RING_BACKGROUND = '#1C1C1C';

/** Geometry the colour ring needs beyond the scale. */
export interface RingLayout extends DialScaleBounds {
  size: number;
  trackWidth: number;
  barWidth: number;
  trackCap: number;
}

/** Base radius of the colour ring, overlay and marker; one larger while a knob is dragged. */
export function gradientBaseRadius(layout: RingLayout, highlight: boolean): number {
  let c0 = Math.trunc(layout.size / 2 - layout.barWidth);
  if (layout.barWidth < layout.trackWidth) c0 -= (layout.trackWidth - layout.barWidth) / 2;
  return c0 + (highlight ? 1 : 0);
}

export interface FilledSegment extends RingSegment {
  fill: string;
  stroke?: string;
}

/**
 * The colour ring: blue up to halfway to the heating setpoint, light blue to it, green
 * between the setpoints, orange to halfway past cooling, then solid orange-red.
 */
export function getGradientArcColors(
  heating: number,
  cooling: number,
  layout: RingLayout,
  highlight: boolean,
): FilledSegment[] {
  const { min, max } = layout;
  const c0 = gradientBaseRadius(layout, highlight);
  const theta = (v: number) => valueToRadians(v, layout);
  const lowMid = theta(min + (heating - min) / 2);
  const highMid = theta(cooling + (max - cooling) / 2) + 0.1;
  const ring = { innerRadius: c0 - 26, outerRadius: c0 - 24 };
  return [
    { ...ring, startAngle: theta(min), endAngle: lowMid, fill: 'url(#gradient-blue)' },
    { ...ring, startAngle: lowMid, endAngle: theta(heating), fill: 'url(#gradient-lightblue)' },
    {
      ...ring,
      startAngle: theta(heating),
      endAngle: theta(cooling),
      fill: 'url(#gradient-green)',
    },
    { ...ring, startAngle: theta(cooling), endAngle: highMid, fill: ORANGE_GRADIENT },
    { ...ring, startAngle: highMid, endAngle: theta(max), fill: '#FF5E00' },
  ];
}

/** Covers the colour ring from just past the current temperature to the end of the scale. */
export function hiddenTempArc(
  current: number,
  layout: RingLayout,
  highlight: boolean,
): FilledSegment {
  const c0 = gradientBaseRadius(layout, highlight);
  const start = valueToRadians(layout.min, layout);
  const end = valueToRadians(layout.max, layout);
  const ring = {
    innerRadius: c0 - 26,
    outerRadius: c0 - 24,
    cornerRadius: layout.trackCap,
    endAngle: end,
  };
  if (current >= layout.max) {
    return { ...ring, startAngle: start, fill: 'transparent', stroke: 'transparent' };
  }
  if (current < layout.min) {
    return { ...ring, startAngle: start, fill: RING_BACKGROUND, stroke: RING_BACKGROUND };
  }
  return {
    ...ring,
    startAngle: valueToRadians(current, layout) + 0.1,
    fill: RING_BACKGROUND,
    stroke: RING_BACKGROUND,
  };
}

/** The ordered colour table of the current temperature; the first row that holds wins. */
export function getCurrentTempColor(
  current: number,
  heating: number,
  cooling: number,
  scale: { min: number; max: number },
): string {
  const { min, max } = scale;
  if (current < min) return 'transparent';
  if (current > max) return '#FF5E00';
  if (heating <= current && current <= cooling) return '#22F46F';
  if (current <= min + (heating - min) / 2) return '#2290F4';
  if (current < heating) return '#22D5F4';
  if (current <= cooling + (max - cooling) / 2) return ORANGE_GRADIENT;
  return '#FF5E00';
}

/** Short thick marker at the current temperature; none outside the scale. */
export function currentTempArc(
  current: number,
  heating: number,
  cooling: number,
  layout: RingLayout,
  highlight: boolean,
): FilledSegment | null {
  if (current >= layout.max || current < layout.min) return null;
  const c0 = gradientBaseRadius(layout, highlight);
  const theta = valueToRadians(current, layout);
  return {
    innerRadius: c0 - 33,
    outerRadius: c0 - 17,
    cornerRadius: layout.trackCap,
    startAngle: theta + 0.1,
    endAngle: theta + 0.15,
    fill: getCurrentTempColor(current, heating, cooling, layout),
  };
}
