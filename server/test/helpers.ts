/*
 * Runs the demo server in-process for a spec and hands back a harness to drive it. Requests go
 * through the app's `inject`, so no port is opened. The services take their time from a clock that
 * moves only when the spec moves it, and they keep their data in a temporary folder that survives
 * `restart` and is deleted by `close`. A spec usually gets a token first, passes it to `get` or
 * `post`, and calls `close` at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type DemoApp } from '../src/app.js';
import type { OutboxEntry } from '../src/accounts/pins.js';
import { readSettings } from '../src/settings.js';
import type { DemoSettings } from '../src/context.js';

export const PASSWORD = 'Test#Pass1';

// Answers are read loosely here: a wrong shape fails an assertion rather than the compiler.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Harness {
  /**
   * Replaced by `restart`, so read it through the harness each time; a copy kept earlier would
   * point at the closed app.
   */
  demo: DemoApp;
  settings: DemoSettings;
  clock: { now: number; advance(ms: number): void };
  sent: OutboxEntry[];
  /** Restarts the services on the same data folder. */
  restart(): Promise<void>;
  login(
    email: string,
    password?: string,
  ): Promise<{ status: number; body: Record<string, Json>; headers: Record<string, unknown> }>;
  token(email: string, password?: string): Promise<string>;
  get(url: string, token?: string): Promise<{ status: number; body: Json }>;
  post(url: string, payload: unknown, token?: string): Promise<{ status: number; body: Json }>;
  close(): Promise<void>;
}

/**
 * Decodes the middle part of the token without checking its signature. A text without a dot yields
 * an empty string, on which `JSON.parse` throws.
 */
export function claimsOf(token: string): { userData: { userId: string; emailId: string } } {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-server-'));
  // `env` is spread last, so a caller can override any of these defaults.
  const settings = readSettings({
    VELTO_DEMO_DATA: dataDir,
    VELTO_DEMO_PASSWORD: PASSWORD,
    VELTO_DEMO_SIMULATOR_MS: '0',
    ...env,
  });
  const clock = {
    now: Date.parse('2026-03-02T09:00:00Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const sent: OutboxEntry[] = [];
  // The arrow reads `clock.now` at each call, so `advance` takes effect in an app that is already
  // running. Reopened apps share the same clock and `sent` list.
  const open = () => buildApp(settings, { now: () => clock.now, onPinSent: (e) => sent.push(e) });

  const harness: Harness = {
    demo: await open(),
    settings,
    clock,
    sent,
    async restart() {
      await harness.demo.close();
      harness.demo = await open();
    },
    async login(email, password = PASSWORD) {
      const answer = await harness.demo.app.inject({
        method: 'POST',
        url: '/identity/api/v1/user/login',
        payload: { username: email, strategy: 'pass', password },
      });
      return { status: answer.statusCode, body: answer.json(), headers: answer.headers };
    },
    async token(email, password = PASSWORD) {
      const { status, body } = await harness.login(email, password);
      if (status !== 200) throw new Error(`sign-in of ${email} failed with ${status}`);
      return body['token'] as string;
    },
    async get(url, token) {
      const answer = await harness.demo.app.inject({
        method: 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      // An empty body becomes undefined, because parsing it as JSON would throw.
      return { status: answer.statusCode, body: answer.body ? answer.json() : undefined };
    },
    async post(url, payload, token) {
      const answer = await harness.demo.app.inject({
        method: 'POST',
        url,
        payload: payload as Record<string, unknown>,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: answer.statusCode, body: answer.body ? answer.json() : undefined };
    },
    async close() {
      await harness.demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
