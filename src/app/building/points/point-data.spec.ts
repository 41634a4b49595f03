/*
 * Checks the path from registry text to filled slots without the service or HTTP: entries are
 * parsed, planned into reads by request type, and matched by point id with hand-written answer
 * rows. `planLoad` has to run first and on the same `opObj`, because the plan holds references to
 * slots it creates there and the commit writes through them. The last group of tests covers the
 * entry text itself, whose parsing decides which slot a row ends up in.
 */
import {
  commitLoad,
  planLoad,
  prepareAnswer,
  type LoadAnswers,
  type LoadPlan,
  type PointData,
} from './point-data';
import { markForUpdate, parseEntry, registration } from './registry-entry';

/** A whole load's answers prepared and written at once, as the point data service does. */
function applyLoad(plan: LoadPlan, answers: LoadAnswers, opObj: PointData): void {
  // The order of the keys doesn't matter, since `commitLoad` goes through the kinds in its own
  // order. A kind left out here is not prepared at all, like a read that was not sent.
  const kinds = Object.keys(answers) as (keyof LoadAnswers)[];
  commitLoad(
    plan,
    kinds.map((kind) => prepareAnswer(plan, kind, answers[kind] ?? [])),
    opObj,
  );
}

describe('point registry loads', () => {
  it('fills two slots of one point from one row, reading the point once', () => {
    const opObj: PointData = {};
    const plan = planLoad(['p1|write|a~g|updated', 'p1|write|b~g|update'], opObj);

    // Only the entry marked `update` is asked for; the other one is put aside and filled from the
    // same row.
    expect(plan.priority.map((e) => e.id)).toEqual(['p1']);
    expect([...plan.registry]).toEqual(['p1|write|a~g|updated', 'p1|write|b~g|updated']);

    applyLoad(
      plan,
      { priority: [{ id: 'p1', unit: '°F', data: [{ level: '9', val: '72' }] }] },
      opObj,
    );
    // The level's text "72" reads as a number, so `val` is the number 72 and the unit is not
    // appended.
    const slot = {
      val: 72,
      id: 'p1',
      priorityArray: { id: 'p1', data: [{ level: '9', val: '72' }] },
    };
    expect(opObj).toEqual({ g: { a: slot, b: slot } });
  });

  it.each([
    ['read', { history: ['p'], priority: [], entity: [] }],
    ['write', { history: [], priority: ['p'], entity: [] }],
    ['read&hisRead', { history: ['p'], priority: [], entity: ['p'] }],
    ['read&hisWrite', { history: [], priority: ['p'], entity: ['p'] }],
    ['read&read', { history: [], priority: [], entity: ['p'] }],
  ])('a %s entry is read by its kinds of request', (type, lists) => {
    const plan = planLoad([`p|${type}|k|update`], {});
    expect({
      history: plan.history.map((e) => e.id),
      priority: plan.priority.map((e) => e.id),
      entity: plan.entity.map((e) => e.id),
    }).toEqual(lists);
  });

  it('prepares the places of entries to be read and keeps what is there', () => {
    const opObj: PointData = { t: { id: 'old', val: 1 } };
    planLoad(['a|read|t|update', 'b|read|x~g|update', 'c|read|y|updated'], opObj);
    // `t` keeps its old content until an answer arrives, `x` gets an empty slot in a new group,
    // and `y` gets none because its entry is not being read.
    expect(opObj).toEqual({ t: { id: 'old', val: 1 }, g: { x: {} } });
  });

  it('applies each kind of answer to its fields', () => {
    const opObj: PointData = {};
    const plan = planLoad(
      [
        'h|read|temp|update',
        'w|write|empty|update',
        's|write|mode|update',
        'e|read&read|cfg|update',
      ],
      opObj,
    );
    applyLoad(
      plan,
      {
        history: [
          {
            id: 'h',
            unit: '°F',
            data: [
              { ts: '2024-01-01T09:00:00-05:00 New_York', val: '70' },
              { ts: '2024-01-01T10:00:00-05:00 New_York', val: '71.5' },
            ],
          },
        ],
        priority: [
          { id: 'w', data: [] },
          { id: 's', unit: 'mode', data: [{ level: '10', val: 'auto' }] },
        ],
        entity: [{ id: 'e', enum: 'off=0,on=1', writable: '' }],
      },
      opObj,
    );
    // The last item wins, its value stays text with the unit joined on, and the time is cut at the
    // blank before the zone name.
    expect(opObj['temp']).toEqual({ id: 'h', val: '71.5 °F', time: '2024-01-01T10:00:00-05:00' });
    // With no level set the value is empty text, not 0.
    expect(opObj['empty']).toEqual({ id: 'w', val: '', priorityArray: { id: 'w', data: [] } });
    // "auto" is not a number, so it takes the text path and gains its unit.
    expect((opObj['mode'] as { val: unknown }).val).toBe('auto mode');
    expect((opObj['cfg'] as { data: unknown }).data).toEqual({
      id: 'e',
      enum: [
        { name: 'off', value: '0' },
        { name: 'on', value: '1' },
      ],
      writable: '',
    });
  });

  it('fills put-aside slots only from the kinds of answer their type reads', () => {
    const opObj: PointData = {};
    // The first entry was marked again by a live update; the other two were read already.
    const plan = planLoad(
      ['p|read&hisWrite|a|update', 'p|read|b|updated', 'p|read&read|c|updated'],
      opObj,
    );
    applyLoad(
      plan,
      {
        priority: [{ id: 'p', data: [{ level: '9', val: '5' }] }],
        entity: [{ id: 'p', dis: 'P' }],
      },
      opObj,
    );
    // The keys are sorted because their order follows the fills: priority array first, entity
    // record later.
    expect(Object.keys(opObj['a'] ?? {}).sort()).toEqual(['data', 'id', 'priorityArray', 'val']);
    // A `read` entry takes history rows only, and a put-aside slot is created only when a row
    // fills it.
    expect(opObj['b']).toBeUndefined();
    // No `val` here, although a priority row for the same point came in.
    expect(opObj['c']).toEqual({ id: 'p', data: { id: 'p', dis: 'P' } });
  });

  it('keeps a group named like a prototype member a plain member', () => {
    const opObj: PointData = {};
    const plan = planLoad(['p|read|t~__proto__|update'], opObj);
    applyLoad(plan, { history: [{ id: 'p', data: [{ ts: 'x', val: '1' }] }] }, opObj);
    expect(Object.keys(opObj)).toEqual(['__proto__']);
    // Looking the group up without an own-property check would find `Object.prototype` and put
    // slot `t` there, for other objects to inherit.
    expect(({} as Record<string, unknown>)['t']).toBeUndefined();
  });
});

describe('registry entries', () => {
  it('reads a group that holds bars and tildes', () => {
    // The key ends at the first tilde and the marker starts after the last bar, so whatever lies
    // between belongs to the group.
    expect(parseEntry('p1|write|desiredTempHeating~AHU|1~b|update')).toEqual({
      id: 'p1',
      requestType: 'write',
      slot: 'desiredTempHeating~AHU|1~b',
      key: 'desiredTempHeating',
      group: 'AHU|1~b',
      marker: 'update',
    });
  });

  it.each([
    ['p1', 'write', 'desiredTempHeating', 'AHU|1~b', 'update'],
    ['p1', 'read', 'currentTemp', '', 'update'],
    ['p1', 'read', 'currentTemp', null, 'updated'],
    ['p1', 'read', 'a~b', 'g', 'update'],
    ['p1', 'read', 'a|b', 'g', 'update'],
    ['p1', 'read', 'k', 'g', 'x|update'],
  ])('builds the entry %s %s %s %s %s as its text reads back', (id, type, key, group, marker) => {
    // `planLoad` uses a registered entry instead of parsing its text, so a mismatch would send the
    // same point to a different slot depending on which was used.
    const { text, entry } = registration(id, type, key, group, marker);
    expect(entry).toEqual(parseEntry(text));
  });

  it('marks only the first entry of a point again, keeping the order', () => {
    const registry = ['a|read|x|updated', 'p|write|y|updated', 'p|write|z|updated'];
    // One marked entry is enough: the row it brings back also fills `z`, which is put aside.
    expect([...(markForUpdate(registry, 'p') ?? [])]).toEqual([
      'a|read|x|updated',
      'p|write|y|update',
      'p|write|z|updated',
    ]);
    // Null tells the caller that nothing was marked, for an unknown point as for a missing
    // registry.
    expect(markForUpdate(registry, 'nope')).toBeNull();
    expect(markForUpdate(null, 'p')).toBeNull();
  });
});
