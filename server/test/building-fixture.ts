import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildAppOptions, type DemoApp } from '../src/app.js';
import type { DemoSettings } from '../src/context.js';

export const PASSWORD = 'Velto#2026';

export function demoSettings(dataDir: string): DemoSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    appPort: 8100,
    dataDir,
    dbFile: join(dataDir, 'demo.sqlite'),
    password: PASSWORD,
    simulatorIntervalMs: 0,
    largeSeed: false,
    appDir: '',
  };
}

export interface BuildingFixture {
  demo: DemoApp;
  dataDir: string;
  token: string;
  /** Posts a Zinc body to a Haystack operation, as the app sends it. */
  haystack(
    op: string,
    zinc: string,
    token?: string,
  ): Promise<{ status: number; body: HaystackGrid }>;
  reopen(): Promise<void>;
  /** Signs in afresh (after a reseed dropped the sessions). */
  signIn(): Promise<void>;
  /** A session token of another demo account. */
  tokenFor(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface HaystackGrid {
  meta: Record<string, unknown>;
  cols: { name: string }[];
  rows: Record<string, unknown>[];
}

/** A demo services instance on a fresh database, signed in as the occupant. */
export async function startBuilding(options: BuildAppOptions = {}): Promise<BuildingFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-building-'));
  let demo = await buildApp(demoSettings(dataDir), options);
  const tokenFor = async (email: string) => {
    const login = await demo.app.inject({
      method: 'POST',
      url: '/identity/api/v1/user/login',
      payload: { username: email, password: PASSWORD, strategy: 'pass' },
    });
    return (login.json() as { token: string }).token;
  };
  const signIn = () => tokenFor('occupant@velto.example');
  const fixture: BuildingFixture = {
    get demo() {
      return demo;
    },
    dataDir,
    token: await signIn(),
    async haystack(op, zinc, token = fixture.token) {
      const response = await demo.app.inject({
        method: 'POST',
        url: `/haystack/v2/${op}/`,
        headers: { 'content-type': 'text/zinc', authorization: `Bearer ${token}` },
        payload: zinc,
      });
      return { status: response.statusCode, body: response.json() as HaystackGrid };
    },
    async signIn() {
      fixture.token = await signIn();
    },
    tokenFor,
    async reopen() {
      await demo.close();
      demo = await buildApp(demoSettings(dataDir), options);
      fixture.token = await signIn();
    },
    async close() {
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** The app's Zinc string literal. */
export function zincString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

export function filterBody(filter: string): string {
  return ['ver:"2.0"', 'filter', zincString(filter)].join('\n');
}

export function idsBody(ids: string[], version = 'ver:"2.0"'): string {
  return [version, 'id', ...ids.map((id) => `@${id}`)].join('\n');
}

export function writeBody(
  id: string,
  level: number | string,
  val: string,
  who: string,
  duration: string,
): string {
  return [
    'ver:"2.0"',
    'id,level,val,who,duration',
    `@${id},${level},${val},${zincString(who)},${duration}`,
  ].join('\n');
}

/** A January vacation range in Velto HQ's zone, as the vacation editor writes it. */
export const JANUARY_RANGE =
  '{stdt:2031-01-05T00:00:00-05:00 New_York etdt:2031-01-10T23:59:59-05:00 New_York}';

/** The vacation editor's add body for a zone of a site (its CCU named after the site). */
export function addVacationBody(name: string, zone: string, site: string, range = JANUARY_RANGE) {
  return [
    'ver:"2.0"',
    'range,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef',
    `${range},M,${zincString(name)},M,M,M,M,M,@${site},@${zone},@${site}.ccu`,
  ].join('\n');
}

/** The app's decoding of Haystack JSON: type prefixes off, markers empty. */
export function strip<T = unknown>(value: unknown): T {
  return stripValue(value) as T;
}

function stripValue(value: unknown): unknown {
  if (typeof value === 'string') return /^[rntbmzs]:/.test(value) ? value.slice(2) : value;
  if (Array.isArray(value)) return value.map(stripValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [stripValue(key), stripValue(item)]),
    );
  }
  return value;
}
