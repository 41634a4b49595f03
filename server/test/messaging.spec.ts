/*
 * Runs the demo building as a real HTTP server on a loopback port and checks the notices its event
 * stream pushes when points, schedules or entities change. `open` holds one streaming request and
 * parses its events on demand, while `haystack` posts the changes that should cause them. A test
 * that expects a notice asks for it first, makes the change, then awaits the promise and closes
 * its stream in a `finally`. The tests share one building and one base URL, so what one of them
 * writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulateTick } from '../src/building/simulator.js';
import { BuildingStore } from '../src/building/store.js';
import { noticeBusFor } from '../src/messaging/bus.js';
import {
  idsBody,
  startBuilding,
  writeBody,
  zincString,
  type BuildingFixture,
} from './building-fixture.js';

let f: BuildingFixture;
let base: string;

beforeAll(async () => {
  f = await startBuilding();
  // Port 0 lets the system pick a free port, and `listen` resolves to the address it got, which
  // prefixes each request below.
  base = await f.demo.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The test's own kept-alive client sockets would hold the server until their idle timeout.
  f.demo.app.server.closeAllConnections();
  await f.close();
});

interface Stream {
  response: Response;
  /** Resolves with the next notice whose id passes `match`. */
  next(match: (id: string) => boolean): Promise<{ message: { id: string; command: string } }>;
  close(): void;
}

/** Opens the stream as the app's event source client does: a GET with the bearer token. */
async function open(path: string, headers: Record<string, string> = {}): Promise<Stream> {
  // The signal covers the body as well as the headers, so it can still end a stream whose `fetch`
  // has already resolved.
  const abort = new AbortController();
  const response = await fetch(`${base}${path}`, {
    headers: { authorization: `Bearer ${f.token}`, accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  // Without a body there is no reader, and only `next` would then fail; a test that just looks at
  // the status or headers is unaffected.
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Kept outside `next`, so events that arrived behind a match wait for the following call. Events
  // that were passed over are gone for good.
  let buffer = '';
  return {
    response,
    async next(match) {
      for (;;) {
        let end: number;
        // A blank line ends an event, and a chunk may hold several events or part of one. With
        // `data: {"a":1}\n\ndata: {"b"` in the buffer, the first event is taken and `data: {"b"`
        // stays until more bytes arrive.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          // An event without a data line, such as a comment that keeps the connection alive, gives
          // an empty text that `JSON.parse` would throw on.
          if (!data) continue;
          const notice = JSON.parse(data) as { message: { id: string; command: string } };
          if (match(notice.message.id)) return notice;
        }
        const chunk = await reader!.read();
        // A stream that ends without a match rejects the promise at once instead of leaving the
        // test to its timeout.
        if (chunk.done) throw new Error('stream ended');
        // `stream: true` holds back a UTF-8 character cut in two by a chunk border until its
        // remaining bytes come.
        buffer += decoder.decode(chunk.value, { stream: true });
      }
    },
    // Aborting also rejects a `next` that is still waiting for a chunk.
    close: () => abort.abort(),
  };
}

async function haystack(op: string, body: string): Promise<Response> {
  return fetch(`${base}/haystack/v2/${op}/`, {
    method: 'POST',
    headers: { 'content-type': 'text/zinc', authorization: `Bearer ${f.token}` },
    body,
  });
}

describe('live update stream', () => {
  it('sends the point id after a write, on the channel of the point site only', async () => {
    const hq = await open('/messaging//messages?channels=veltohq', {
      origin: 'http://127.0.0.1:8100',
    });
    const lofts = await open('/messaging/messages?channels=harborlofts');
    try {
      expect(hq.response.status).toBe(200);
      expect(hq.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(hq.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
      const point = 'veltohq.lobby.vav1.desiredTempCooling';
      const seen = hq.next((id) => id === point);
      expect(
        (await haystack('pointWrite', writeBody(point, 9, '73.5', 'ios- Avery', '0.0ms'))).status,
      ).toBe(200);
      expect(await seen).toEqual({ message: { id: point, command: 'updatePoint' } });

      const loftPoint = 'harborlofts.loft2b.fcu1.desiredTempHeating';
      // A notice of the other site is matched on purpose: the `veltohq` write came first, so a
      // leaked notice would resolve this promise and fail the check below. Waiting for `loftPoint`
      // alone would silently skip it.
      const loftSeen = lofts.next((id) => id.startsWith('veltohq') || id === loftPoint);
      await haystack('pointWrite', writeBody(loftPoint, 9, '71', 'ios- Avery', '0.0ms'));
      expect((await loftSeen).message.id).toBe(loftPoint);
    } finally {
      hq.close();
      lofts.close();
    }
  });

  it('sends updateSchedule after a vacation is added or replaced and removeEntity after its removal', async () => {
    const stream = await open('/messaging//messages?channels=harborlofts');
    try {
      const range = '{stdt:2031-06-01T00:00:00+01:00 London etdt:2031-06-03T23:59:59+01:00 London}';
      const columns =
        'range,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef';
      // The new id is not known before the answer, so the match is by prefix and the exact id is
      // compared afterwards.
      const added = stream.next((id) => id.startsWith('harborlofts.loft2b.vac.'));
      const answer = await haystack(
        'addEntity',
        [
          'ver:"2.0"',
          columns,
          `${range},M,${zincString('June')},M,M,M,M,M,@harborlofts,@harborlofts.loft2b,@harborlofts.ccu`,
        ].join('\n'),
      );
      // The JSON form of a Haystack ref starts with `r:`, and the slice drops those two
      // characters.
      const id = ((await answer.json()) as { rows: { id: string }[] }).rows[0]?.id.slice(
        2,
      ) as string;
      expect(await added).toEqual({ message: { id, command: 'updateSchedule' } });

      const removed = stream.next((seen) => seen === id);
      await haystack('removeEntity', idsBody([id]));
      expect(await removed).toEqual({ message: { id, command: 'removeEntity' } });
    } finally {
      stream.close();
    }
  });

  it('reports the simulated changes of a site', async () => {
    const stream = await open('/messaging/messages?channels=veltohq');
    try {
      const heartbeat = stream.next((id) => id === 'veltohq.plantroom.vfd.heartbeat');
      const db = f.demo.ctx.db;
      // Store and bus are both looked up by the running app's database, which is how a tick made
      // here reaches the open stream.
      simulateTick(BuildingStore.for(db), noticeBusFor(db), new Date());
      expect((await heartbeat).message.command).toBe('updatePoint');
    } finally {
      stream.close();
    }
  });

  it.each([
    ['without a token', '/messaging/messages?channels=veltohq', { authorization: '' }, 401],
    ['without channels', '/messaging/messages', {}, 400],
  ])('refuses a stream %s', async (_case, path, headers, status) => {
    const response = await fetch(`${base}${path}`, {
      headers: { authorization: `Bearer ${f.token}`, ...headers },
    });
    // Reading the short answer to its end frees the connection.
    await response.text();
    expect(response.status).toBe(status);
  });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the phone shell at %s read the stream',
    async (origin) => {
      const stream = await open('/messaging/messages?channels=veltohq', { origin });
      try {
        expect(stream.response.status).toBe(200);
        expect(stream.response.headers.get('access-control-allow-origin')).toBe(origin);
      } finally {
        stream.close();
      }
    },
  );

  // Node's `fetch` does not enforce CORS, so the check is on the header a browser would decide by;
  // null means it is absent.
  it('lets no foreign origin read the stream', async () => {
    const stream = await open('/messaging/messages?channels=veltohq', {
      origin: 'http://evil.example',
    });
    try {
      expect(stream.response.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      stream.close();
    }
  });
});
