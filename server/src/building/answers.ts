import { HDict, HNum, HStr, type HVal } from 'haystack-core';
import { readJsonV3 } from './json-v3.js';
import { answer, type JsonV3Answer } from './ops.js';
import type { BuildingStore, Entity } from './store.js';

/** A grid of the given rows, its columns the union of their tags in the order met. */
export function gridOf(rows: readonly HDict[], meta?: HDict): JsonV3Answer {
  return answer(
    rows.map((row) => row.toJSONv3()),
    { ver: '3.0', ...(meta ? meta.toJSONv3() : {}) },
  );
}

/** The point's own unit on a number stored without one, as standard clients expect to read it. */
export function withPointUnit(entity: Entity, value: HVal | null): HVal | null {
  const unit = entity.dict.get('unit');
  if (value instanceof HNum && value.unit === undefined && unit instanceof HStr)
    return HNum.make(value.value, unit.value);
  return value;
}

/**
 * An entity with its present value: a writable point's strongest level (`writeVal`,
 * `writeLevel`), else a historized point's newest item, as `curVal`.
 */
export function recordWithValue(store: BuildingStore, entity: Entity): HDict {
  const record = entity.dict.newCopy();
  if (!entity.dict.has('point')) return record;
  let current: HVal | null = null;
  if (entity.dict.has('writable')) {
    const strongest = store.levels(entity.id)[0];
    if (strongest) {
      current = withPointUnit(entity, readJsonV3(strongest.val));
      if (current) record.set('writeVal', current);
      record.set('writeLevel', HNum.make(strongest.level));
    }
  }
  if (current === null && entity.dict.has('his')) {
    const last = store.lastHis(entity.id);
    current = last ? withPointUnit(entity, readJsonV3(last.val)) : null;
  }
  if (current !== null) {
    record.set('curVal', current);
    record.set('curStatus', HStr.make('ok'));
  }
  return record;
}
