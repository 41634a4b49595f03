import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { HStr } from 'haystack-core';
import type { ServiceContext } from '../context.js';
import { noticeBusFor } from '../messaging/bus.js';
import { registerBuildingRoutes } from './routes.js';
import { seedBuildingInto } from './seed.js';
import { runSimulator } from './simulator.js';
import { BuildingStore, createBuildingSchema as createSchema, refId } from './store.js';

export interface BuildingZone {
  siteId: string;
  siteName: string;
  zoneId: string;
  zoneName: string;
}

export function createBuildingSchema(db: Database.Database): void {
  createSchema(db);
}

/** Seeds the demo building (and, with `large`, the benchmark sites) into an empty building. */
export function seedBuilding(db: Database.Database, options: { large: boolean }): void {
  const store = BuildingStore.for(db);
  // A reseed empties the tables directly; the store must not answer from what it held before.
  store.reload();
  seedBuildingInto(store, options);
}

function dis(value: unknown): string {
  return value instanceof HStr ? value.value : '';
}

/** Every zone of the building with its site, bare ids, in the order they were created. */
export function buildingZones(db: Database.Database): BuildingZone[] {
  const store = BuildingStore.for(db);
  const zones: BuildingZone[] = [];
  for (const entity of store.all()) {
    if (!entity.dict.has('room')) continue;
    const siteId = refId(entity.dict.get('siteRef')) ?? '';
    zones.push({
      siteId,
      siteName: dis(store.get(siteId)?.dict.get('dis')),
      zoneId: entity.id,
      zoneName: dis(entity.dict.get('dis')),
    });
  }
  return zones;
}

/** The building data routes (the live update stream that reports their changes is messaging's). */
export async function registerBuilding(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await registerBuildingRoutes(app, ctx);
}

/** Starts the simulator when its interval is above 0; returns a stop function. */
export function startSimulator(ctx: ServiceContext): () => void {
  return runSimulator(
    BuildingStore.for(ctx.db),
    noticeBusFor(ctx.db),
    ctx.settings.simulatorIntervalMs,
  );
}
