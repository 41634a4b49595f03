/*
 * Seeds the large building into an in-memory database and checks the number of zones and sites
 * that come back, and that the list begins with the Lobby and Open Office.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildingZones, seedBuilding } from '../src/building/index.js';

describe('benchmark building', () => {
  it('seeds 200 zones over 20 sites, the demo sites among them', () => {
    const db = new Database(':memory:');
    seedBuilding(db, { large: true });
    const zones = buildingZones(db);
    expect(zones).toHaveLength(200);
    expect(new Set(zones.map((zone) => zone.siteId)).size).toBe(20);
    expect(zones.slice(0, 2).map((zone) => zone.zoneName)).toEqual(['Lobby', 'Open Office']);
    db.close();
  });
});
