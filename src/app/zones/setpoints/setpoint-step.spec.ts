/*
 * Pins the stepping rules with tables of starting values and expected results, from the target of
 * a single step, through its effect on both setpoints, to the keys that trigger it. The
 * two-setpoint cases pass a gap of 4, so a start of 70/74 is already at the closest spacing.
 */
import { describe, expect, it } from 'vitest';
import type { KnobKind } from '../temperature-arc/dial-drag';
import { zoneLimits } from '../temperature-arc/dial-test-fixtures';
import { type SetpointStep, sliderKeyStep, stepSetpoint, stepTarget } from './setpoint-step';

// Heating limits 67–72, cooling 70–77, a gap of 4: the zone screen's defaults, in °F.
const limits = zoneLimits();

describe('setpoint steps', () => {
  // A step goes to the next half-degree mark, so 70.3 rises to 70.5, not 70.8. A page step crosses
  // two marks: 70.3 falls to 70, then 69.5.
  it.each<[SetpointStep, number, number]>([
    ['up', 70, 70.5],
    ['down', 70, 69.5],
    ['up', 70.3, 70.5],
    ['down', 70.3, 70],
    ['pageUp', 70, 71],
    ['pageDown', 70.3, 69.5],
    ['up', 72, 72],
    ['pageUp', 71.5, 72],
    ['pageDown', 67.5, 67],
    ['toMin', 70.3, 67],
    ['toMax', 70.3, 72],
  ])('moves %s from %s to %s within 67–72', (step, from, to) => {
    expect(stepTarget(step, from, [67, 72])).toBe(to);
  });

  // Cooling sent to 70 would need heating at 66, below its minimum of 67, so the pair settles at
  // 67/71.
  it.each<[KnobKind, SetpointStep, number, number, number, number, boolean]>([
    ['heating', 'up', 70, 74, 70.5, 74.5, true],
    ['heating', 'down', 70, 74, 69.5, 74, false],
    ['cooling', 'down', 70, 74, 69.5, 73.5, true],
    ['cooling', 'up', 70, 77, 70, 77, false],
    // Pushed against the cooling maximum, heating is pulled back to keep the gap.
    ['heating', 'toMax', 70, 74, 72, 76, true],
    ['cooling', 'toMin', 70, 74, 67, 71, true],
  ])(
    'steps %s %s from %s/%s to %s/%s, pushing the other: %s',
    (kind, step, heating, cooling, h, k, pushed) => {
      const outcome = stepSetpoint(kind, step, { heating, cooling }, limits, 4);
      expect(outcome).toMatchObject({ heating: h, cooling: k, pushed });
    },
  );

  // Heating at 71.5 would need cooling at 75.5, above 75, so neither moves.
  it('pulls heating back when the push would pass the cooling maximum', () => {
    const tight = zoneLimits({ coolingUserLimitMax: 75 });
    expect(stepSetpoint('heating', 'up', { heating: 71, cooling: 75 }, tight, 4)).toMatchObject({
      heating: 71,
      cooling: 75,
    });
  });

  it('leaves a setpoint the mode hides alone, and reads reversed heating limits', () => {
    expect(stepSetpoint('heating', 'up', { heating: null, cooling: 74 }, limits, 4)).toBeNull();
    const reversed = zoneLimits({ heatingUserLimitMin: 72, heatingUserLimitMax: 67 });
    expect(
      stepSetpoint('heating', 'toMin', { heating: 70, cooling: 77 }, reversed, 4),
    ).toMatchObject({ heating: 67 });
  });

  // Every plain object inherits toString, so a lookup without the own-key check would return a
  // function here.
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowLeft', 'down'],
    ['PageUp', 'pageUp'],
    ['PageDown', 'pageDown'],
    ['Home', 'toMin'],
    ['End', 'toMax'],
    ['Enter', undefined],
    ['toString', undefined],
  ])('reads the key %s as the step %s', (key, step) => {
    expect(sliderKeyStep(key)).toBe(step);
  });
});
