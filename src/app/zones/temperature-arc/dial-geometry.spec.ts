/*
 * Checks the dial's pure functions against numbers worked out by hand: the scale and its unit
 * conversion, ring and knob placement, the colour ring and the split temperature text. Nearly
 * every case uses one shared zone scale of 55–90 °F, whose midpoint 72.5 sits at 12 o'clock. At
 * size 260 the centre is 155 and the nominal radius 130, so changing those zone options moves most
 * expected values here.
 */
import {
  celeciusToFahrenheit,
  convertingDeadBandValue,
  fahrenheitToCelecius,
} from '../../building/units/unit-conversions';
import {
  currentTempArc,
  getCurrentTempColor,
  getGradientArcColors,
  gradientBaseRadius,
  hiddenTempArc,
} from './dial-colours';
import {
  calculateCordinatesForCurrentTemp,
  createArc,
  radiansToValue,
  tickAngles,
  ticks,
  valueToRadians,
} from './dial-geometry';
import { fixedRadius } from './dial-layout';
import { limitsInUserUnit, optionsInUserUnit } from './dial-options';
import { splitCurrentTemp } from './dial-text';
import { mergedZoneOptions, zoneArcOptions } from './dial-test-fixtures';

const units = { fahrenheitToCelecius, celeciusToFahrenheit, convertingDeadBandValue };
const deg = (rad: number) => (rad * 180) / Math.PI;
const zone = mergedZoneOptions();

describe('dial scale', () => {
  it.each([
    [55, -146.6667],
    [72.5, 0],
    [90, 146.6667],
  ])('puts %s °F at %s° on a 55–90 scale, and reads it back', (value, angle) => {
    const theta = valueToRadians(value, zone);
    expect(deg(theta)).toBeCloseTo(angle, 3);
    expect(radiansToValue(theta, zone)).toBeCloseTo(value, 9);
  });

  // Scale ends become whole degrees (55 °F is 12.78, giving 13) while limits become half degrees
  // (67 °F is 19.44, giving 19.5). The same 72 °F turns into 22 as heating maximum but 22.5 as
  // cooling minimum, so the two limits must not share one conversion.
  it('converts the scale and limits for a Celsius user', () => {
    const options = optionsInUserUnit(zoneArcOptions(), '°C', units);
    expect([options.min, options.max]).toEqual([13, 32]);
    const limits = limitsInUserUnit(
      {
        heatingUserLimitMin: 67,
        heatingUserLimitMax: 72,
        coolingUserLimitMin: 72,
        coolingUserLimitMax: 78,
        heatingDeadband: 2,
        coolingDeadband: 3,
      },
      '°C',
      units,
    );
    expect(limits).toEqual({
      heatingUserLimitMin: 19.5,
      heatingUserLimitMax: 22,
      coolingUserLimitMin: 22.5,
      coolingUserLimitMax: 25.5,
      heatingDeadband: 1,
      coolingDeadband: 1.5,
    });
  });

  it('keeps defaults for missing or unreadable limits and leaves °F untouched', () => {
    const limits = limitsInUserUnit(
      { heatingUserLimitMin: '--', coolingUserLimitMax: 80 },
      '°F',
      units,
    );
    // 67 was never passed in: it is the default that replaces the unreadable '--'.
    expect(limits.heatingUserLimitMin).toBe(67);
    expect(limits.coolingUserLimitMax).toBe(80);
  });

  // A quantity of 35 makes 34 intervals, and the two end positions get no tick, which leaves 33.
  // The radii are 130 − 12 and 130 − 4.
  it('lays 33 ticks over the zone scale, from radius 118 to 126', () => {
    const lines = ticks(zone, 35, 260);
    expect(lines).toHaveLength(33);
    const step = deg(tickAngles(zone, 35)[1] - tickAngles(zone, 35)[0]);
    expect(step).toBeCloseTo(293.3333 / 34, 3);
    expect(Math.hypot(lines[0].x1 - 155, lines[0].y1 - 155)).toBeCloseTo(118, 9);
    expect(Math.hypot(lines[0].x2 - 155, lines[0].y2 - 155)).toBeCloseTo(126, 9);
  });

  it('cuts a 0–270 scale into quantity intervals, the last one short of the end', () => {
    const angles = tickAngles({ startAngle: 0, endAngle: 270, min: 0, max: 100 }, 10);
    expect(angles).toHaveLength(8);
    // Each interval is 27 option units, or 18°, so the eighth tick stands at 144°, two steps
    // before the scale's end at 180°.
    expect(deg(angles[7])).toBeCloseTo((8 * 27 * 2) / 3, 9);
  });

  it('draws a span of a full turn or more as a whole ring', () => {
    const ring = { innerRadius: 91, outerRadius: 114 };
    expect(createArc({ ...ring, startAngle: -1, endAngle: 2 * Math.PI + 0.5 })).toBe(
      createArc({ ...ring, startAngle: 0, endAngle: 2 * Math.PI }),
    );
  });

  it('derives the ring radii of the zone dial', () => {
    expect(fixedRadius(zone)).toBe(128);
    expect([gradientBaseRadius(zone, false), gradientBaseRadius(zone, true)]).toEqual([118, 119]);
  });

  // The tilt is chosen from the shifted angle, not the original one: θ = 0 becomes −0.02, which
  // already counts as left of 12 and so gets 5°.
  it.each([
    ['top, nudged just left of 12', 0, -0.02, 5],
    ['upper right, no tilt', 0.5, 0.48, 0],
    ['upper left', -Math.PI / 4, -Math.PI / 4 - 0.05, 5],
    ['lower left', -2.5, -2.58, 7],
    ['lower right', 2.5, 2.42, 7],
  ])('places a knob (%s)', (_name, theta, phi, tilt) => {
    const p = calculateCordinatesForCurrentTemp(theta, 260);
    expect(p.x).toBeCloseTo(155 + 130 * Math.sin(phi), 9);
    expect(p.y).toBeCloseTo(155 - 130 * Math.cos(phi), 9);
    expect(p.rotation).toBeCloseTo(deg(phi) + tilt, 9);
  });
});

describe('dial colours', () => {
  // With H 68 and K 74 the colour changes at 61.5, 68, 74 and 82. Out-of-range readings are not
  // symmetrical: below the scale gives transparent, above it keeps the hottest colour.
  it.each([
    [70, '#22F46F'],
    [60, '#2290F4'],
    [65, '#22D5F4'],
    [80, 'url(#gradient-orange)'],
    [85, '#FF5E00'],
    [50, 'transparent'],
    [95, '#FF5E00'],
  ])('colours a current temperature of %s with H 68 and K 74 as %s', (current, colour) => {
    expect(getCurrentTempColor(current, 68, 74, zone)).toBe(colour);
  });

  it('splits the colour ring at the setpoints and the midpoints beyond them', () => {
    const segments = getGradientArcColors(68, 74, zone, false);
    expect(segments.map((s) => s.fill)).toEqual([
      'url(#gradient-blue)',
      'url(#gradient-lightblue)',
      'url(#gradient-green)',
      'url(#gradient-orange)',
      '#FF5E00',
    ]);
    const theta = (v: number) => valueToRadians(v, zone);
    // 61.5 is halfway from 55 to 68, and 82 halfway from 74 to 90. The extra 0.1 rad, about 0.7 °F
    // here, is on both the orange end and the last start, so the segments still meet without a
    // gap.
    expect(segments.map((s) => [s.startAngle, s.endAngle])).toEqual([
      [theta(55), theta(61.5)],
      [theta(61.5), theta(68)],
      [theta(68), theta(74)],
      [theta(74), theta(82) + 0.1],
      [theta(82) + 0.1, theta(90)],
    ]);
    expect([segments[0].innerRadius, segments[0].outerRadius]).toEqual([92, 94]);
  });

  // The overlay covers the colour ring from the current temperature to the scale's end, so a dark
  // one starting at 55 hides all colour and a transparent one hides none.
  it.each([
    ['above the scale: all colour, no marker', 95, 'transparent', valueToRadians(55, zone), false],
    ['below the scale: no colour, no marker', 50, '#1C1C1C', valueToRadians(55, zone), false],
    ['inside: colour up to just past it', 70, '#1C1C1C', valueToRadians(70, zone) + 0.1, true],
  ])('overlay and marker %s', (_name, current, fill, start, marked) => {
    const overlay = hiddenTempArc(current, zone, false);
    expect(overlay.fill).toBe(fill);
    expect(overlay.startAngle).toBeCloseTo(start, 12);
    expect(overlay.endAngle).toBeCloseTo(valueToRadians(90, zone), 12);
    expect(currentTempArc(current, 68, 74, zone, false) !== null).toBe(marked);
  });
});

describe('current temperature text', () => {
  // 100.4 and −17.8 round to whole degrees with '.0', whereas 72.36 rounds to one decimal. −0.4
  // must keep its sign in '-0', which String(-0) would drop.
  it.each([
    [72.36, '72', '.4'],
    [9.46, '9', '.5'],
    [100.4, '100', '.0'],
    [-17.8, '-18', '.0'],
    [72.3, '72', '.3'],
    [0, '0', '.0'],
    [-0.4, '-0', '.4'],
  ])('%s shows %s with %s', (value, whole, decimal) => {
    expect(splitCurrentTemp(value)).toEqual({ whole, decimal });
  });
});
