/*
 * Checks the arithmetic behind moving a dial knob, without drawing a dial. The cases follow a
 * gesture: pointer offset to angle, angle to stepped temperature, temperature to two setpoints
 * kept a gap apart, and finally the values emitted on release. Scale and limits come from shared
 * fixtures, with single limits overridden where a case needs it.
 */
import {
  KnobKind,
  halfDegreeStep,
  interaction,
  keyTarget,
  moveSetpoint,
  releaseEmissions,
  screenAngle,
} from './dial-drag';
import { valueToRadians } from './dial-geometry';
import { DialLimits } from './dial-options';
import { mergedZoneOptions, zoneLimits } from './dial-test-fixtures';

const zone = mergedZoneOptions();
const deg = (rad: number) => (rad * 180) / Math.PI;
/** Pointer offset from the centre at the angle of a temperature. */
const offsetAt = (value: number, r = 130) => {
  const theta = valueToRadians(value, zone);
  // Angles run clockwise from the top and screen y grows downwards, so angle 0 gives (0, -r). The
  // const tuple can be spread into interaction's arguments.
  return [r * Math.sin(theta), -r * Math.cos(theta)] as const;
};

describe('pointer to temperature', () => {
  // Above the centre, -50 / 0 is -Infinity, whose arctangent of -90° plus 90 gives 0. On the left,
  // the negative start angle selects -90 rather than 270.
  it.each([
    ['above', 0, -50, 0],
    ['right', 50, 0, 90],
    ['below', 0, 50, 180],
    ['left', -50, 0, -90],
  ])('reads the pointer %s the centre as %s°', (_name, dx, dy, angle) => {
    expect(deg(screenAngle(dx, dy, -220)!)).toBeCloseTo(angle, 9);
  });

  it('gives no angle at the centre and no value in the bottom gap', () => {
    expect(interaction(0, 0, zone)).toBeNull();
    expect(interaction(0, 100, zone)).toBeNull();
    expect(interaction(-30, 100, zone)).toBeNull();
  });

  // 70 and 72.5 sit on the edges of the step: slightly less than 70 would give 70, and slightly
  // more than 72.5 would give 73. The trip through sine and arctangent must not shift them.
  it.each([
    [70.2, 70.5],
    [70.7, 71],
    [70, 70.5],
    [72.5, 72.5],
  ])('steps %s to %s', (value, stepped) => {
    expect(halfDegreeStep(value)).toBe(stepped);
    expect(interaction(...offsetAt(value), zone)).toBe(stepped);
  });

  it('reads the scale on the far side for a scale that starts at a positive angle', () => {
    expect(deg(screenAngle(-50, 0, 0)!)).toBeCloseTo(270, 9);
  });
});

describe('moving a setpoint', () => {
  const gap = 4;
  // In order: name, held knob, target, limit overrides, [heating, cooling] before and after,
  // accepted value, pushed.
  type Case = [
    string,
    KnobKind,
    number,
    Partial<DialLimits>,
    [number, number],
    [number, number],
    number | null,
    boolean,
  ];
  // With cooling capped at 75, heating 72 would need cooling at 76, so cooling stops at 75 and
  // heating falls back to 71. The accepted value remains 72, where the pointer is.
  it.each<Case>([
    ['heating above its maximum is ignored', 'heating', 72.5, {}, [68, 74], [68, 74], null, false],
    ['heating to 71 pushes cooling to 75', 'heating', 71, {}, [68, 74], [71, 75], 71, true],
    [
      'heating to 72 pulls back at cooling max 75',
      'heating',
      72,
      { coolingUserLimitMax: 75 },
      [68, 74],
      [71, 75],
      72,
      true,
    ],
    ['cooling to 70 pulls back at heating min 67', 'cooling', 70, {}, [68, 74], [67, 71], 70, true],
    ['cooling within the gap moves alone', 'cooling', 76, {}, [68, 74], [68, 76], 76, false],
    [
      'heating with reversed limits',
      'heating',
      69,
      { heatingUserLimitMin: 72, heatingUserLimitMax: 67 },
      [68, 74],
      [69, 74],
      69,
      false,
    ],
    [
      'heating below reversed limits is ignored',
      'heating',
      66,
      { heatingUserLimitMin: 72, heatingUserLimitMax: 67 },
      [68, 74],
      [68, 74],
      null,
      false,
    ],
  ])('%s', (_name, kind, target, limits, [h, k], [h2, k2], accepted, pushed) => {
    const outcome = moveSetpoint(kind, target, { heating: h, cooling: k }, zoneLimits(limits), gap);
    expect(outcome).toMatchObject({ heating: h2, cooling: k2, accepted, pushed });
  });

  it('draws the deadband arc from the held setpoint to the far limit, unless it lies beyond', () => {
    const limits = zoneLimits();
    // From the heating minimum 67 + 0.25 to 70 + 4 + 0.5.
    expect(moveSetpoint('heating', 70, { heating: 68, cooling: 76 }, limits, 4).deadband).toEqual({
      from: 67.25,
      to: 74.5,
    });
    expect(moveSetpoint('cooling', 75, { heating: 68, cooling: 74 }, limits, 4).deadband).toEqual({
      from: 71.25,
      to: 77.5,
    });
    // A minimum above the maximum counts as reversed limits, so 70 is refused and heating stays at
    // 68. Then 68 + 4 = 72 is below 80, which skips both arc and push.
    const far = zoneLimits({ heatingUserLimitMin: 80 });
    expect(moveSetpoint('heating', 70, { heating: 68, cooling: 72 }, far, 4)).toMatchObject({
      deadband: null,
      pushed: false,
    });
  });

  it('never pushes a setpoint the mode hides', () => {
    // With heating at 68, the same move ends at cooling 71; with null there is nothing to push, so
    // 70 stands.
    const outcome = moveSetpoint('cooling', 70, { heating: null, cooling: 74 }, zoneLimits(), 4);
    expect(outcome).toMatchObject({ heating: null, cooling: 70, pushed: false });
  });

  // From 70.3 up: floor(140.6) / 2 + 0.5 = 70.5. Down: ceil(140.6) / 2 - 0.5 = 70.
  it.each([
    [70, 1, 70.5],
    [70, -1, 69.5],
    [70.3, 1, 70.5],
    [70.3, -1, 70],
  ])('a key moves %s by %s to %s', (value, direction, next) => {
    expect(keyTarget(value, direction as 1 | -1)).toBe(next);
  });

  // After a push both values go out, heating first whichever knob was held.
  it.each<[KnobKind, boolean, string[]]>([
    ['heating', false, ['heatValueChange 71']],
    ['cooling', false, ['coolValueChange 75']],
    ['heating', true, ['heatValueChange 71', 'coolValueChange 75']],
    ['cooling', true, ['heatValueChange 71', 'coolValueChange 75']],
  ])('a %s release (pushed: %s) emits %j', (kind, crossed, expected) => {
    const emitted = releaseEmissions(kind, crossed, { heating: 71, cooling: 75 });
    expect(emitted.map((e) => `${e.output} ${e.value}`)).toEqual(expected);
  });
});
