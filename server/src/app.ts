import { chmodSync, closeSync, openSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccount } from './accounts/account.js';
import { registerIdentity } from './accounts/identity.js';
import type { OutboxEntry } from './accounts/pins.js';
import { createAccountSchema } from './accounts/schema.js';
import { seedAccounts } from './accounts/seed.js';
import { createAccountServices, refusal } from './accounts/services.js';
import {
  buildingZones,
  createBuildingSchema,
  registerBuilding,
  seedBuilding,
} from './building/index.js';
import { registerCallbackPage } from './callback-page.js';
import type { DemoSettings, ServiceContext } from './context.js';
import { openDataFolder } from './data-folder.js';
import { registerMessaging } from './messaging/index.js';
import { alwaysRefusedAs } from './schema-refusal.js';
import {
  DEMO_MICROSOFT_CLIENT_ID,
  appOrigins,
  isLoopbackHost,
  servicesOrigin,
} from './settings.js';
import { registerMicrosoftStandIn } from './stand-ins/microsoft.js';
import { microsoftTokenKeys } from './stand-ins/microsoft-token.js';
import { registerTranslator } from './stand-ins/translator.js';
import { registerPages } from './static-files.js';
import { createTokenService, loadSigningKey } from './tokens.js';
import { BODY_LIMIT, acceptZincBodies } from './zinc-body.js';

export { appOrigins, servicesOrigin } from './settings.js';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

export interface BuildAppOptions {
  /** Clock in epoch milliseconds; tests move it instead of waiting. */
  now?: () => number;
  /** Where "sent" PINs are announced besides the outbox (the console by default). */
  onPinSent?: (entry: OutboxEntry) => void;
}

export interface DemoApp {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Wipes every table and seeds afresh; the signing key stays. */
  reseed(): void;
  close(): Promise<void>;
}

function openDatabase(settings: DemoSettings): Database.Database {
  openDataFolder(settings.dataDir);
  // The file holds password and PIN hashes: readable by its owner only, like the signing key.
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(settings.dbFile, 'a', 0o600));
  chmodSync(settings.dbFile, 0o600);
  const db = new Database(settings.dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export async function buildApp(
  settings: DemoSettings,
  options: BuildAppOptions = {},
): Promise<DemoApp> {
  const now = options.now ?? Date.now;
  const key = loadSigningKey(settings.dataDir);
  const db = openDatabase(settings);
  createAccountSchema(db);
  createBuildingSchema(db);

  const seed = () => {
    seedBuilding(db, { large: settings.largeSeed });
    seedAccounts(db, settings.password, buildingZones(db));
    db.prepare("INSERT OR REPLACE INTO demo_meta (key, value) VALUES ('seededAt', ?)").run(
      new Date(now()).toISOString(),
    );
  };
  const seeded = db.prepare("SELECT 1 FROM demo_meta WHERE key = 'seededAt'").get();
  if (!seeded) db.transaction(seed)();

  const reseed = () => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const hasSequence = db
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")
      .get();
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        // Revoked tokens stay revoked and spent ID tokens spent: a signed-out session or a copied
        // sign-in must not come back with the seed.
        const kept = new Set(['revoked_tokens', 'spent_id_tokens']);
        for (const { name } of tables.filter((t) => !kept.has(t.name))) {
          db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
        }
        if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
        seed();
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  };

  const tokens = createTokenService(db, key, settings.tokenLifetimeSeconds ?? 12 * 3600, now);
  const announce =
    options.onPinSent ??
    ((entry: OutboxEntry) =>
      console.log(
        `[outbox] ${entry.purpose} PIN for ${entry.email}: ${entry.pin} (valid 10 minutes)`,
      ));
  const services = createAccountServices(db, tokens, now, announce);
  const { pins } = services;

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const allowed = new Set(appOrigins(settings));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // What the app's request pipeline sends; a preflight asking for more is not answered for it.
    allowedHeaders: ['Authorization', 'Content-Type', 'Velto-Application'],
    exposedHeaders: ['lockout-time-window-minutes'],
    maxAge: 600,
  });
  acceptZincBodies(app);

  const ctx: ServiceContext = { db, settings, authenticate: tokens.authenticate, now };

  const microsoft = microsoftTokenKeys(
    key,
    servicesOrigin(settings),
    settings.microsoftClientId ?? DEMO_MICROSOFT_CLIENT_ID,
    now,
  );
  await registerIdentity(app, services, microsoft);
  await registerAccount(app, services);
  await registerMicrosoftStandIn(app, { db, keys: microsoft });
  await registerTranslator(app);
  await registerPages(app, PUBLIC_DIR);
  // The app server answers it itself; here for `ng serve`, which passes it on with the services.
  registerCallbackPage(app);

  if (isLoopbackHost(settings.host)) {
    const trusted = new Set([...allowed, servicesOrigin(settings)]);
    app.get<{ Querystring: { email?: string } }>(
      '/dev/outbox',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { email: { type: 'string', maxLength: 320 } },
          },
        },
        ...alwaysRefusedAs(refusal(400, 'Please enter a valid email address')),
      },
      async (request) => pins.outbox(request.query.email || undefined),
    );
    app.post('/dev/reseed', async (request, reply) => {
      // A page on another site must not be able to wipe the demo with a blind form post.
      const origin = request.headers.origin;
      if (origin !== undefined && !trusted.has(origin)) {
        return reply.code(403).send({ success: false, msg: 'Foreign origin' });
      }
      reseed();
      return { success: true };
    });
  }

  await registerBuilding(app, ctx);
  await registerMessaging(app, ctx);

  let closed = false;
  return {
    app,
    ctx,
    reseed,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
