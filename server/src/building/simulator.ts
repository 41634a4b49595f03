import { HNum } from 'haystack-core';
import type { NoticeBus } from '../messaging/bus.js';
import { equipPoints, numberOf, refreshScheduleStatus } from './equipment.js';
import { readJsonV3 } from './json-v3.js';
import type { BuildingStore } from './store.js';

/** Degrees a zone moves per tick toward a setpoint it is outside of, and inside the deadband. */
const ACTIVE_STEP = 0.3;
const DRIFT_STEP = 0.1;
const STATUS_DEADBAND = 0;
const STATUS_COOLING = 1;
const STATUS_HEATING = 2;
const STATUS_TEMP_DEAD = 3;

function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

function moveToward(value: number, target: number, step: number): number {
  if (Math.abs(target - value) <= step) return tenths(target);
  return tenths(value + Math.sign(target - value) * step);
}

/**
 * One simulated moment: every zone equipment moves its current temperature a little toward the
 * setpoint it works to, and every device reports a fresh heartbeat. Each change goes into the
 * history and out as a notice on its site's channel.
 */
export function simulateTick(store: BuildingStore, bus: NoticeBus, now: Date): void {
  const notices: [string, string][] = [];
  store.transaction(() => {
    const entities = [...store.all()];
    for (const entity of entities) {
      const d = entity.dict;
      if (d.has('point') && d.has('heartbeat')) {
        store.appendHis(entity.id, now, HNum.make(1));
        if (entity.siteId) notices.push([entity.siteId, entity.id]);
      }
    }
    for (const equip of entities) {
      if (!equip.dict.has('equip') || equip.dict.has('modbus')) continue;
      const points = equipPoints(store, equip.id);
      const { currentTemp, desiredTempHeating, desiredTempCooling, equipStatus } = points;
      if (!currentTemp || !desiredTempHeating || !desiredTempCooling) continue;
      const last = store.lastHis(currentTemp.id);
      const current = numberOf(last ? readJsonV3(last.val) : null);
      const heating = numberOf(store.effectiveValue(desiredTempHeating.id));
      const cooling = numberOf(store.effectiveValue(desiredTempCooling.id));
      const lastStatus = equipStatus ? store.lastHis(equipStatus.id) : null;
      const status = numberOf(lastStatus ? readJsonV3(lastStatus.val) : null);
      if (current === null || heating === null || cooling === null || status === STATUS_TEMP_DEAD)
        continue;

      let next: number;
      let nextStatus: number;
      if (current > cooling) {
        next = moveToward(current, cooling, ACTIVE_STEP);
        nextStatus = STATUS_COOLING;
      } else if (current < heating) {
        next = moveToward(current, heating, ACTIVE_STEP);
        nextStatus = STATUS_HEATING;
      } else {
        next = moveToward(current, (heating + cooling) / 2, DRIFT_STEP);
        nextStatus = STATUS_DEADBAND;
      }
      if (next !== current) {
        store.appendHis(currentTemp.id, now, HNum.make(next));
        if (currentTemp.siteId) notices.push([currentTemp.siteId, currentTemp.id]);
      }
      if (equipStatus && nextStatus !== status) {
        store.appendHis(equipStatus.id, now, HNum.make(nextStatus));
        if (equipStatus.siteId) notices.push([equipStatus.siteId, equipStatus.id]);
        refreshScheduleStatus(store, bus, equip.id);
      }
    }
  });
  for (const [channel, id] of notices) bus.publish(channel, id, 'updatePoint');
}

/** Runs `simulateTick` every `intervalMs` (0 turns it off); returns the stop function. */
export function runSimulator(store: BuildingStore, bus: NoticeBus, intervalMs: number): () => void {
  if (!(intervalMs > 0)) return () => undefined;
  const timer = setInterval(() => {
    try {
      simulateTick(store, bus, new Date());
    } catch (error) {
      // A failed tick leaves the data as it was; the next one tries again.
      console.error('Building simulator tick failed', error);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
