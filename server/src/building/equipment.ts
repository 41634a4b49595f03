import { HNum, HStr, type HVal } from 'haystack-core';
import type { NoticeBus } from '../messaging/bus.js';
import { refId, type BuildingStore, type Entity } from './store.js';

/** Roles of the points of one ordinary zone equipment, found by their tags. */
export interface EquipPoints {
  currentTemp?: Entity;
  desiredTempHeating?: Entity;
  desiredTempCooling?: Entity;
  equipStatus?: Entity;
  scheduleStatus?: Entity;
  heartbeat?: Entity;
}

/** Level at which the controller keeps the values it computes itself. */
export const CONTROLLER_LEVEL = 17;
export const CONTROLLER = 'controller';

/** Texts of the equipment status enum, by value. */
const STATUS_TEXTS = ['Deadband', 'Cooling', 'Heating', 'Temp dead'];

export function equipPoints(store: BuildingStore, equipId: string): EquipPoints {
  const found: EquipPoints = {};
  for (const entity of store.all()) {
    const d = entity.dict;
    if (!d.has('point') || refId(d.get('equipRef')) !== equipId) continue;
    if (d.has('current') && d.has('temp')) found.currentTemp = entity;
    else if (d.has('desired') && d.has('temp') && d.has('heating'))
      found.desiredTempHeating = entity;
    else if (d.has('desired') && d.has('temp') && d.has('cooling'))
      found.desiredTempCooling = entity;
    else if (d.has('status') && d.has('enum') && !d.has('diag')) found.equipStatus = entity;
    else if (d.has('scheduleStatus')) found.scheduleStatus = entity;
    else if (d.has('heartbeat')) found.heartbeat = entity;
  }
  return found;
}

export function numberOf(value: HVal | null | undefined): number | null {
  return value instanceof HNum ? value.value : null;
}

/** A temperature as the status line writes it: 70, 70.5. */
function degrees(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The status line under a zone's dial, e.g. "In schedule · Cooling 70-74F". */
export function scheduleStatusText(
  status: number | null,
  heating: number | null,
  cooling: number | null,
): string {
  const state = STATUS_TEXTS[status ?? 0] ?? STATUS_TEXTS[0];
  if (heating === null || cooling === null) return `In schedule · ${state}`;
  return `In schedule · ${state} ${degrees(heating)}-${degrees(cooling)}F`;
}

/**
 * Recomputes the status line of an equipment after its setpoints or its status changed, the way
 * its controller would, and tells the site's listeners when the text changed.
 */
export function refreshScheduleStatus(store: BuildingStore, bus: NoticeBus, equipId: string): void {
  const points = equipPoints(store, equipId);
  const target = points.scheduleStatus;
  if (!target) return;
  const statusItem = points.equipStatus ? store.lastHis(points.equipStatus.id) : null;
  const status =
    typeof statusItem?.val === 'string' ? Number(statusItem.val.slice(2).split(' ')[0]) : null;
  const heating = points.desiredTempHeating
    ? numberOf(store.effectiveValue(points.desiredTempHeating.id))
    : null;
  const cooling = points.desiredTempCooling
    ? numberOf(store.effectiveValue(points.desiredTempCooling.id))
    : null;
  const text = scheduleStatusText(Number.isFinite(status) ? status : null, heating, cooling);
  const current = store.effectiveValue(target.id);
  if (current instanceof HStr && current.value === text) return;
  store.writeLevel(target.id, CONTROLLER_LEVEL, HStr.make(text), CONTROLLER, HNum.make(0, 'ms'));
  if (target.siteId) bus.publish(target.siteId, target.id, 'updatePoint');
}
