/*
 * Checks a zone's setpoints in both directions: point data read into the dial's state, and knob
 * releases turned into write items. The reading tests build a zone with makeZone and pass it to
 * the averaging, deadband and arc functions. Most writing tests join the pipeline,
 * handleArcChanges and onChangeDesiredTemp in the callback that start installs, which collects
 * non-empty results in decided. The quiet period runs on fake timers, so start has to come after
 * beforeEach has installed them, and a test moves the clock by hand before it looks at decided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  averageCurrentTemp,
  findHighestDeadbands,
  initialArcState,
  setArcValues,
} from './arc-values';
import { SetpointChangePipeline } from './setpoint-change-pipeline';
import { handleArcChanges, onChangeDesiredTemp, type SetpointWriteItem } from './setpoint-changes';
import type { ZoneDetails } from './zone-point-data';

const slot = (id: string, val: unknown) => ({ id, val });
/**
 * Carries the value twice, as val and as the one entry of a priority array, so both ways of
 * reading the slot agree. The array shares the point's id, which lets the write tests recognise a
 * point by priorityArray.id.
 */
const writable = (id: string, val: unknown) => ({
  id,
  val,
  priorityArray: { id, data: [{ level: '17', val }] },
});

/** A zone of tuner-scheme equipment named vav1, vav2, ... */
function makeZone(
  equips: {
    current?: unknown;
    status?: unknown;
    heating?: number;
    cooling?: number;
    hdb?: number;
    cdb?: number;
  }[],
  top: ZoneDetails = {},
): { details: ZoneDetails; profiles: { profileName: string }[] } {
  // Copied because the groups are added to it below; without the copy, vav1 of one test would stay
  // behind in the shared tunerLimits.
  const details: ZoneDetails = { ...top };
  const profiles = equips.map((e, i) => {
    const name = `vav${i + 1}`;
    const group: Record<string, unknown> = {};
    // Compared with undefined rather than tested for truth, so a status of 0 still gets its slot
    // while a missing reading leaves none.
    if (e.current !== undefined) group['currentTemp'] = slot(`${name}.ct`, e.current);
    if (e.status !== undefined) group['equipStatus'] = slot(`${name}.st`, e.status);
    if (e.heating !== undefined) group['desiredTempHeating'] = writable(`${name}.dth`, e.heating);
    if (e.cooling !== undefined) group['desiredTempCooling'] = writable(`${name}.dtc`, e.cooling);
    if (e.hdb !== undefined) group['heatingDeadband'] = writable(`${name}.hdb`, e.hdb);
    if (e.cdb !== undefined) group['coolingDeadband'] = writable(`${name}.cdb`, e.cdb);
    // The profile name is the sole link between a profile and its group, which sits beside the
    // zone-wide slots.
    details[name] = group;
    return { profileName: name };
  });
  return { details, profiles };
}

/**
 * The user limits have a building prefix that the arc data drop: buildingheatingUserLimitMin 66 is
 * expected as heatingUserLimitMin 66.
 */
const tunerLimits: ZoneDetails = {
  buildingheatingUserLimitMin: writable('t.hmin', 66),
  buildingheatingUserLimitMax: writable('t.hmax', 72),
  buildingcoolingUserLimitMin: writable('t.cmin', 72),
  buildingcoolingUserLimitMax: writable('t.cmax', 78),
  buildingLimitMin: writable('t.bmin', 55),
  buildingLimitMax: writable('t.bmax', 90),
};

describe('current temperature of a zone', () => {
  // A missing slot and an unusable text differ: beside a 72, the missing one turns the whole
  // result into 0, while 'NaN °F' is left out and 72 remains. In the first row (71.5 + 72) / 2 =
  // 71.75 becomes 71.8.
  it.each([
    ['two readings', ['71.5 °F', '72 °F'], [1, 1], 71.8],
    ['a reading near zero is noise', ['72 °F', '0.4 °F'], [1, 1], 72],
    ['only noise gives 0', ['0.4 °F'], [1], 0],
    ['status 3 does not count', ['72 °F', '60 °F'], [1, 3], 72],
    ['an unreadable reading spoils the mean', ['72 °F', undefined], [1, 1], 0],
    ['a NaN reading is left out', ['72 °F', 'NaN °F'], [1, 1], 72],
    ['an INF reading is left out', ['INF', '71 °F'], [1, 1], 71],
    ['a -INF reading is left out', ['-INF °F', '71'], [1, 1], 71],
    ['only NaN readings give 0', ['NaN'], [1], 0],
    ['mean rounds to tenths', ['72.4', '73.1'], [0, 0], 72.8],
  ])('%s', (_, readings, statuses, expected) => {
    const { details, profiles } = makeZone(
      readings.map((current, i) => ({ current, status: statuses[i] })),
    );
    // The values of ZoneDetails are unknown to the compiler; never fits whatever element type the
    // function asks for.
    expect(averageCurrentTemp(profiles.map((p) => details[p.profileName] as never))).toBe(expected);
  });

  // Rounding to tenths comes before the conversion: 72.75 becomes 72.8, which is 22.67 °C and
  // shows as 22.7, whereas 72.75 converted directly would give 22.6. A zone with nothing but noise
  // averages 0 °F, hence -17.8 °C.
  it.each([
    ['°F', ['72.4', '73.1'], 72.8],
    ['°C', ['72.4', '73.1'], 22.7],
    ['°C', ['0.4'], -17.8],
  ])('reaches the dial in %s', (unit, readings, expected) => {
    const { details, profiles } = makeZone(readings.map((current) => ({ current })));
    expect(setArcValues(initialArcState(), details, profiles, unit).state.currentTemp).toBe(
      expected,
    );
  });
});

describe('refresh of the dial values', () => {
  it('takes the tuner limits and the largest equipment deadbands', () => {
    // The largest deadbands sit on different equipment, heating 3 on vav2 and cooling 2 on vav1,
    // so each kind needs its own maximum. The setpoints expected are those of vav1.
    const { details, profiles } = makeZone(
      [
        { heating: 70, cooling: 74, hdb: 2, cdb: 2 },
        { heating: 68, cooling: 76, hdb: 3, cdb: 1 },
      ],
      tunerLimits,
    );
    const { state, zoneDetails } = setArcValues(initialArcState(), details, profiles, '°F');
    expect(state.arcData).toEqual({
      desiredTempHeating: 70,
      desiredTempCooling: 74,
      heatingUserLimitMin: 66,
      heatingUserLimitMax: 72,
      coolingUserLimitMin: 72,
      coolingUserLimitMax: 78,
      heatingDeadband: 3,
      coolingDeadband: 2,
    });
    expect(state.desiredHeatingTempHolder).toBe(70);
    // toBe asks for the very same slot object, so the shorter name must be an alias and not a
    // copy.
    expect(zoneDetails['heatingUserLimitMin']).toBe(details['buildingheatingUserLimitMin']);
  });

  it('switches to the zone-level limits and deadbands when the site is migrated', () => {
    // The equipment deadbands of 5 and the tuner limits stay in the zone as competitors: 1.5 and 2
    // must win over 5, and 64 and 80 over 66 and 78.
    const { details, profiles } = makeZone([{ heating: 70, cooling: 74, hdb: 5, cdb: 5 }], {
      ...tunerLimits,
      scheduleRevamp: writable('mig', 1),
      revampheatingUserLimitMin: writable('z.hmin', 64),
      revampheatingUserLimitMax: writable('z.hmax', 74),
      revampcoolingUserLimitMin: writable('z.cmin', 70),
      revampcoolingUserLimitMax: writable('z.cmax', 80),
      revampHeatingDeadband: writable('z.hdb', 1.5),
      revampCoolingDeadband: writable('z.cdb', 2),
      revampBuildingLimitMin: writable('z.bmin', 50),
      revampBuildingLimitMax: writable('z.bmax', 95),
    });
    const { state, zoneDetails } = setArcValues(initialArcState(), details, profiles, '°F');
    expect(state.arcData).toMatchObject({
      heatingUserLimitMin: 64,
      coolingUserLimitMax: 80,
      heatingDeadband: 1.5,
      coolingDeadband: 2,
    });
    expect([state.arcOptions.min, state.arcOptions.max]).toEqual([50, 95]);
    // The zone-level slot has to take over this name even though the input already holds a
    // buildingLimitMin of its own.
    expect(zoneDetails['buildingLimitMin']).toBe(details['revampBuildingLimitMin']);
  });

  it('keeps the previous deadbands and limits when the zone has none', () => {
    const { details, profiles } = makeZone([{ heating: 70, cooling: 74 }]);
    // An empty object rather than zeros, so there is nothing that could overwrite the deadbands
    // already held.
    expect(findHighestDeadbands(details, profiles)).toEqual({});
    const { state } = setArcValues(initialArcState(), details, profiles, '°F');
    expect(state.arcData).toMatchObject({
      heatingDeadband: 2,
      coolingDeadband: 2,
      heatingUserLimitMin: 67,
    });
  });

  it('replaces the options record only when the building limits differ', () => {
    const { details, profiles } = makeZone([{ heating: 70 }], {
      buildingLimitMin: writable('b1', 50),
      buildingLimitMax: writable('b2', 95),
    });
    const first = setArcValues(initialArcState(), details, profiles, '°F').state;
    expect([first.arcOptions.min, first.arcOptions.max, first.arcOptions.unit]).toEqual([
      50,
      95,
      '°F',
    ]);
    // The second pass starts from the first one's state, so the limits it reads equal those it
    // already has.
    const again = setArcValues(first, details, profiles, '°F').state;
    // Compares references: a new record with equal contents would fail.
    expect(again.arcOptions).toBe(first.arcOptions);
  });

  it('converts the desired temperatures for a Celsius user and keeps a missing one', () => {
    const { details, profiles } = makeZone([{ heating: 72 }]);
    const { state } = setArcValues(initialArcState(), details, profiles, '°C');
    expect(state.heatingDesiredTempval).toBe(22);
    expect(state.coolingDesiredTempval).toBeUndefined();
    // Stays in °F for a Celsius user as well; 77 is the value kept because the zone has no cooling
    // point.
    expect(state.arcData.desiredTempCooling).toBe(77);
  });
});

describe('writing setpoint changes', () => {
  let decided: { owner: string; items: SetpointWriteItem[] }[];
  let pipeline: SetpointChangePipeline<string>;
  // Two pieces of equipment, so one changed setpoint gives two write items.
  const zone = makeZone([
    { heating: 70, cooling: 74 },
    { heating: 70, cooling: 74 },
  ]);

  // The last read values are in the user's own unit: the Celsius cases pass 21 and 23.
  function start(unit: string, read = { heating: 70, cooling: 74 }): void {
    pipeline = new SetpointChangePipeline<string>((owner, lists) => {
      const changes = handleArcChanges(lists, read, unit);
      // Without this check, a change that ends where it began would still add an entry with no
      // items.
      if (changes.length) {
        decided.push({ owner, items: onChangeDesiredTemp(changes, zone.profiles, zone.details) });
      }
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    decided = [];
  });
  afterEach(() => {
    // Closed before the real timers return, so that any timer it clears belongs to the clock that
    // created it.
    pipeline.close();
    vi.useRealTimers();
  });

  it('writes the last of a run of releases once, 2 s after the last, to each equipment', () => {
    start('°F');
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 71 });
    vi.advanceTimersByTime(1000);
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 72 });
    // Time now stands at 2999 ms. Had the second release not restarted the wait, the first one's
    // timer would have fired at 2000 within this step.
    vi.advanceTimersByTime(1999);
    expect(decided).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(decided).toHaveLength(1);
    expect(decided[0].items.map((i) => [i.priorityArray.id, i.value])).toEqual([
      ['vav1.dth', 72],
      ['vav2.dth', 72],
    ]);
  });

  it('writes nothing when the value comes back to the one last read', () => {
    start('°F');
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 71 });
    // The last release counts, and 70 equals the value read, so 71 must leave no trace.
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 70 });
    vi.advanceTimersByTime(5000);
    expect(decided).toEqual([]);
  });

  // The expected values are not the nearest half degrees: 22 °C is 71.6 °F but writes 72, and 24
  // °C is 75.2 °F but writes 75.5. Rounding up does not fit either, since 21.5 °C is 70.7 °F and
  // writes 70.5. A plain convert-and-round would fail here.
  it.each([
    [22, 72],
    [21.5, 70.5],
    [24, 75.5],
  ])('a Celsius user setting %s writes %s °F', (celsius, fahrenheit) => {
    start('°C', { heating: 21, cooling: 23 });
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: celsius });
    vi.advanceTimersByTime(2000);
    expect(decided[0].items.map((i) => i.value)).toEqual([fahrenheit, fahrenheit]);
  });

  it('writes heating then cooling when one release moved both', () => {
    start('°F');
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 73 });
    pipeline.record('lobby', { type: 'desiredTempCooling', temp: 77 });
    vi.advanceTimersByTime(2000);
    // A release of the other type does not replace the first. Items are grouped by setpoint, then
    // follow the order of the profiles.
    expect(decided[0].items.map((i) => i.priorityArray.id)).toEqual([
      'vav1.dth',
      'vav2.dth',
      'vav1.dtc',
      'vav2.dtc',
    ]);
  });

  it('hands a pending change over at once, for its own zone, when flushed', () => {
    start('°F');
    pipeline.record('lobby', { type: 'desiredTempCooling', temp: 75 });
    pipeline.flush();
    expect(decided.map((d) => d.owner)).toEqual(['lobby']);
    // Runs well past the quiet period to show that the flushed change is not delivered a second
    // time.
    vi.advanceTimersByTime(5000);
    expect(decided).toHaveLength(1);
  });

  it('a change on another zone first hands over the one still pending', () => {
    start('°F');
    pipeline.record('lobby', { type: 'desiredTempHeating', temp: 71 });
    pipeline.record('office', { type: 'desiredTempHeating', temp: 69 });
    // No time has passed yet, so the change of owner alone delivered the lobby's change; the
    // office still waits out its own 2 s.
    expect(decided.map((d) => d.owner)).toEqual(['lobby']);
    vi.advanceTimersByTime(2000);
    expect(decided.map((d) => d.owner)).toEqual(['lobby', 'office']);
  });

  it('skips equipment without the point and writes by the point id when its array is missing', () => {
    // Three degrees of incompleteness: a has a point id but no priority array, b lacks the point,
    // and c has a slot without an id. Just the first can be addressed, so one item is expected.
    const details: ZoneDetails = {
      a: { desiredTempHeating: { id: 'a.dth', val: 70 } },
      b: {},
      c: { desiredTempHeating: {} },
    };
    const items = onChangeDesiredTemp(
      [{ type: 'desiredTempHeating', value: 71 }],
      [{ profileName: 'a' }, { profileName: 'b' }, { profileName: 'c' }],
      details,
    );
    expect(items).toEqual([
      { type: 'desiredTempHeating', value: 71, priorityArray: { id: 'a.dth' } },
    ]);
  });
});
