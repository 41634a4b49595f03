/*
 * Checks the Modbus devices of the demo building through its Haystack answers: the limits of a
 * setpoint, a meter with nothing but a heartbeat, and heartbeats renewed by the simulator.
 * `modbusRows` reads the rows of one room and `pointsOf` narrows them to the points of one device.
 * The tests share a building that is started once and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeBusFor } from '../src/messaging/bus.js';
import { simulateTick } from '../src/building/simulator.js';
import { BuildingStore } from '../src/building/store.js';
import {
  filterBody,
  idsBody,
  startBuilding,
  strip,
  type BuildingFixture,
} from './building-fixture.js';

type Row = Record<string, unknown> & { id: string };

let f: BuildingFixture;
beforeAll(async () => {
  f = await startBuilding();
});
afterAll(async () => {
  await f.close();
});

async function modbusRows(zone: string): Promise<Row[]> {
  const answer = await f.haystack('read', filterBody(`(modbus and roomRef==@${zone})`));
  expect(answer.status).toBe(200);
  return strip<Row[]>(answer.body.rows);
}

/**
 * A row with `profile` is a device itself, so it is left out even when its `equipRef` names the
 * given device.
 */
const pointsOf = (rows: Row[], device: string) =>
  rows.filter((row) => row['equipRef'] === device && !('profile' in row));

describe('the modbus devices of the demo building', () => {
  it('gives the air handler a writable stepped setpoint in °F', async () => {
    const ahu = pointsOf(await modbusRows('veltohq.plantroom'), 'veltohq.plantroom.ahu');
    expect(ahu.find((row) => row['shortDis'] === 'Supply Air Setpoint')).toMatchObject({
      unit: '°F',
      minVal: '50',
      maxVal: '65',
      incrementVal: '0.5',
      writable: '',
      displayInUi: '',
    });
  });

  it('has a meter whose only point is its heartbeat', async () => {
    const rows = await modbusRows('veltohq.mainmeter');
    expect(rows.filter((row) => 'profile' in row).map((row) => row['dis'])).toEqual([
      'Main Meter-emr-3',
      'Sub Meter-emr-4',
    ]);
    const points = pointsOf(rows, 'veltohq.mainmeter.submeter');
    // Comparing the whole list also proves that there is exactly one point.
    expect(points.map((row) => 'heartbeat' in row)).toEqual([true]);
  });

  it('renews the heartbeat of every modbus device with each simulated moment', async () => {
    const heartbeats = [
      'veltohq.plantroom.ahu.heartbeat',
      'veltohq.plantroom.vfd.heartbeat',
      'veltohq.mainmeter.emr.heartbeat',
      'veltohq.mainmeter.submeter.heartbeat',
    ];
    const db = f.demo.ctx.db;
    // Two hours ahead of the clock, so the tick's reading can be told from one made when the
    // building started.
    const at = new Date(Date.now() + 2 * 60 * 60_000);
    simulateTick(BuildingStore.for(db), noticeBusFor(db), at);
    const answer = await f.haystack('hisReadMany', idsBody(heartbeats, 'ver:"3.0" range:"last"'));
    const rows = strip<{ id: string; data: { ts: string }[] }[]>(answer.body.rows);
    // The answer carries whole seconds: `10:20:30.456Z` is cut to `10:20:30` and gets `Z UTC`
    // appended.
    expect(rows.map((row) => row.data[0]?.ts)).toEqual(
      heartbeats.map(() => `${at.toISOString().slice(0, 19)}Z UTC`),
    );
  });
});
