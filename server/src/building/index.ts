// Placeholder until the building data service lands; the signatures are the contract.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context.js';

export interface BuildingZone {
  siteId: string;
  siteName: string;
  zoneId: string;
  zoneName: string;
}

export function createBuildingSchema(_db: Database.Database): void {}

export function seedBuilding(_db: Database.Database, _options: { large: boolean }): void {}

export function buildingZones(_db: Database.Database): BuildingZone[] {
  return [];
}

export async function registerBuilding(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}

/** Starts the simulator when its interval is above 0; returns a stop function. */
export function startSimulator(_ctx: ServiceContext): () => void {
  return () => undefined;
}
