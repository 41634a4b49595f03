import { arc } from 'd3-shape';

/** The part of the options that fixes where a temperature sits on the dial. */
export interface DialScaleBounds {
  startAngle: number;
  endAngle: number;
  min: number;
  max: number;
}

/** Option angles are in units of π/270 rad (two thirds of a degree). */
const ANGLE_UNIT = Math.PI / 270;
const FULL_TURN = 2 * Math.PI;

export interface Placement {
  x: number;
  y: number;
  /** Degrees, about (x, y) unless the caller says otherwise. */
  rotation: number;
}

export interface RingSegment {
  innerRadius: number;
  outerRadius: number;
  startAngle: number;
  endAngle: number;
  cornerRadius?: number;
}

/** Temperature to angle in radians, clockwise from 12 o'clock. */
export function valueToRadians(value: number, scale: DialScaleBounds): number {
  const span = scale.max - scale.min;
  const units =
    span === 0
      ? scale.startAngle
      : scale.startAngle + ((value - scale.min) * (scale.endAngle - scale.startAngle)) / span;
  return ANGLE_UNIT * units;
}

/** Angle in radians back to the temperature drawn there (exact inverse of valueToRadians). */
export function radiansToValue(radians: number, scale: DialScaleBounds): number {
  const units = radians / ANGLE_UNIT;
  return (
    scale.min +
    ((units - scale.startAngle) * (scale.max - scale.min)) / (scale.endAngle - scale.startAngle)
  );
}

const arcPath = arc<RingSegment>().cornerRadius((d) => d.cornerRadius ?? 0);

/** SVG path of a ring segment centred on the origin; a full turn or more is a whole ring. */
export function createArc(segment: RingSegment): string {
  const whole = Math.abs(segment.endAngle - segment.startAngle) >= FULL_TURN;
  const d = whole ? { ...segment, startAngle: 0, endAngle: FULL_TURN } : segment;
  return arcPath(d) ?? '';
}

/** Point at radius r and angle θ around the centre (c, c). */
export function polar(c: number, r: number, theta: number): { x: number; y: number } {
  return { x: c + r * Math.sin(theta), y: c - r * Math.cos(theta) };
}

export function dialCentre(size: number): number {
  return size / 2 + 25;
}

const DEG = 180 / Math.PI;

/** Knob angle: the image corner sits a little counter-clockwise so the picture covers θ. */
export function calculateRadianDifference(theta: number): number {
  const deg = theta * DEG;
  if (deg < -90) return theta - 0.08;
  if (deg < 0) return theta - 0.05;
  if (deg < 90) return theta - 0.02;
  return theta - 0.08;
}

function knobTilt(phi: number): number {
  const deg = phi * DEG;
  if (deg < -90 || deg > 90) return 7;
  if (deg < 0) return 5;
  return 0;
}

/** Top-left corner and turn of a 30×30 knob image for the temperature at angle θ. */
export function calculateCordinatesForCurrentTemp(theta: number, size: number): Placement {
  const phi = calculateRadianDifference(theta);
  const { x, y } = polar(dialCentre(size), size / 2, phi);
  return { x, y, rotation: phi * DEG + knobTilt(phi) };
}

/** Top-left corner and turn of a slider knob, which rides outside the track while held. */
export function calculateChangePointerXYCordinate(theta: number, size: number): Placement {
  const { x, y } = polar(dialCentre(size), size / 2 + 25, theta);
  return { x, y, rotation: theta * DEG };
}

export const LIMIT_MARKER_WIDTH = 10;
export const LIMIT_MARKER_HEIGHT = 20;

/**
 * A limit marker stands across the thin limit arc (radius `arcRadius`), turned with the
 * radius so it reads as a notch; the turn is about its own centre.
 */
export function plotCoolHeatLimitPointer(theta: number, c: number, arcRadius: number): Placement {
  const centre = polar(c, arcRadius - 0.5, theta);
  return {
    x: centre.x - LIMIT_MARKER_WIDTH / 2,
    y: centre.y - LIMIT_MARKER_HEIGHT / 2,
    rotation: theta * DEG,
  };
}

export interface Tick {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * Tick positions spread from the start to the end of the scale, both ends included; only a
 * 0–270 scale is cut into `quantity` intervals. The two end positions carry no tick.
 */
export function tickAngles(scale: DialScaleBounds, quantity: number): number[] {
  if (quantity < 3) return [];
  const start = valueToRadians(scale.min, scale);
  const end = valueToRadians(scale.max, scale);
  const intervals = scale.startAngle === 0 && scale.endAngle === 270 ? quantity : quantity - 1;
  const step = (end - start) / intervals;
  const angles: number[] = [];
  for (let i = 1; i < quantity - 1; i++) angles.push(start + i * step);
  return angles;
}

export function ticks(scale: DialScaleBounds, quantity: number, size: number): Tick[] {
  const c = dialCentre(size);
  return tickAngles(scale, quantity).map((theta) => {
    const a = polar(c, size / 2 - 12, theta);
    const b = polar(c, size / 2 - 4, theta);
    return { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
  });
}

export const TICK_HIGHLIGHT = ['#808080', '#595959'] as const;

export function tickColour(index: number, highlighted: boolean, base: string): string {
  return highlighted ? TICK_HIGHLIGHT[index % 2] : base;
}
