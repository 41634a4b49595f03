/*
 * Checks what the demo services leave on disk: PINs in the database, and the access modes of the
 * database files and the data folder. The first group shares one harness, started before the tests
 * and closed after them; it sends requests through it and reads the stored rows and the sent PINs
 * directly. The folder tests make their own temporary folders, because the state of the folder
 * before start-up is what they vary.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataFolder } from '../src/data-folder.js';
import { startHarness, type Harness } from './helpers.js';

const A = '/account/api/v1';
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

describe('secrets the demo services keep', () => {
  it.each([
    ['sign-up', 'newcomer@velto.example', '/registration/user'],
    ['reset', 'occupant@velto.example', '/user/password/forgot'],
  ])(
    'keeps a %s PIN only as a salted hash, and the sent PIN still works',
    async (_p, email, path) => {
      const send = () => h.post(`${A}${path}`, { emailId: email });
      expect((await send()).status).toBe(200);
      await send();
      // `sent` is in sending order, so these two are older first; the query below sorts newest
      // first, hence the names swap places.
      const [first, second] = h.sent.slice(-2).map((entry) => entry.pin);
      const stored = h.demo.ctx.db
        .prepare('SELECT code FROM pins WHERE email = ? ORDER BY id DESC LIMIT 2')
        .all(email) as { code: string }[];
      const [newest, older] = stored.map((row) => row.code);
      expect(newest).toMatch(/^scrypt\$/);
      expect(newest).not.toContain(second);
      // A fresh salt each time: the same PIN never gives the same stored text.
      expect(newest).not.toBe(older);
      if (first !== second) expect(older).not.toContain(first);
      // Sign-up verifies the address in one step; a reset only tests the PIN here.
      const update = path === '/registration/user' ? { update: true } : {};
      const check = await h.post(`${A}/user/password/pinCheck`, {
        emailId: email,
        code: second,
        ...update,
      });
      expect(check.status).toBe(200);
      expect(check.body.error ?? false).toBe(false);
    },
  );

  it('spends a PIN once, also when two requests with it overlap', async () => {
    const email = 'occupant@velto.example';
    await h.post(`${A}/user/password/forgot`, { emailId: email });
    const pin = h.sent.at(-1)?.pin;
    const reset = () =>
      h.post(`${A}/user/password/reset`, { emailId: email, code: pin, newPass: 'Chosen#2' });
    // Both requests start before either is answered, so which one wins is open. Sorting the
    // statuses makes the pair comparable.
    const statuses = (await Promise.all([reset(), reset()])).map((answer) => answer.status);
    expect(statuses.sort()).toEqual([200, 400]);
  });

  it('creates the database files readable by their owner only', async () => {
    await h.post(`${A}/registration/user`, { emailId: 'newcomer@velto.example' });
    // `-wal` is SQLite's write-ahead log, where new rows land before they reach the main file, so
    // its mode counts as much.
    for (const suffix of ['', '-wal']) {
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      expect(statSync(`${h.settings.dbFile}${suffix}`).mode & 0o777).toBe(0o600);
    }
  });
});

describe('the data folder', () => {
  // Four octal digits keep the sticky bit, so a shared folder reads as 0o1777 and not as 0o777.
  const mode = (path: string) => statSync(path).mode & 0o7777;

  it.each([
    ['made afresh', undefined],
    ['made before, readable by all', 0o755],
    ['made before, writable by its group', 0o770],
  ])('is open to its owner only when %s', async (_case, before) => {
    const parent = mkdtempSync(join(tmpdir(), 'velto-folder-'));
    const dataDir = join(parent, 'data');
    if (before !== undefined) {
      mkdirSync(dataDir);
      // The umask can take bits away from what mkdir sets; chmod sets exactly the mode the case
      // names.
      chmodSync(dataDir, before);
    }
    const harness = await startHarness({ VELTO_DEMO_DATA: dataDir });
    try {
      expect(mode(dataDir)).toBe(0o700);
    } finally {
      await harness.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('leaves a folder everyone shares as it is', () => {
    const shared = mkdtempSync(join(tmpdir(), 'velto-shared-'));
    try {
      chmodSync(shared, 0o1777);
      openDataFolder(shared);
      expect(mode(shared)).toBe(0o1777);
    } finally {
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
