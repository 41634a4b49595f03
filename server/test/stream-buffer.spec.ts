/*
 * Compares how the live update stream treats clients that stop reading with one that keeps up.
 * Both tests publish on the bus of the running server and watch its listener count, which tells
 * whether a stream is still subscribed. The second test expects exactly one listener, so it relies
 * on the streams of the first being gone.
 */
import { connect, type Socket } from 'node:net';
import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeBusFor } from '../src/messaging/bus.js';
import { startBuilding, type BuildingFixture } from './building-fixture.js';

let f: BuildingFixture;
let port: number;

beforeAll(async () => {
  f = await startBuilding();
  const address = await f.demo.app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
});
afterAll(async () => {
  f.demo.app.server.closeAllConnections();
  await f.close();
});

/** Opens the stream on a bare socket and, once the answer's head is in, stops reading. */
function stalledReader(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `GET /messaging/messages?channels=veltohq HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: Bearer ${f.token}\r\nAccept: text/event-stream\r\n\r\n`,
      );
    });
    // Pausing after the first data leaves later bytes to pile up on the way to the client. On
    // another status the reject comes first, and the resolve after it has no effect.
    socket.once('data', (head) => {
      if (!head.toString().startsWith('HTTP/1.1 200')) reject(new Error(head.toString()));
      socket.pause();
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

describe('a client that stops reading the live update stream', () => {
  it('closes a client once what waits for it passes the cap, and holds no memory for it', async () => {
    const bus = noticeBusFor(f.demo.ctx.db);
    const sockets = await Promise.all(Array.from({ length: 20 }, stalledReader));
    try {
      expect(bus.listenerCount('veltohq')).toBe(20);
      // Large notices fill the kernel's socket buffers quickly; then the stream's own buffer grows.
      const id = `veltohq.${'x'.repeat(4000)}`;
      // Buffers live outside the V8 heap, so `external` is added to see them too.
      const held = () => process.memoryUsage().heapUsed + process.memoryUsage().external;
      const before = held();
      let sent = 0;
      // The limit on published text ends the loop if the streams never close, so the test fails on
      // the count below instead of hanging. A round publishes 100 × 4008 = 400,800 characters,
      // which allows at most 168 rounds.
      while (bus.listenerCount('veltohq') > 0 && sent < 64 * 1024 * 1024) {
        for (let i = 0; i < 100; i++) bus.publish('veltohq', id, 'updatePoint');
        sent += 100 * id.length;
        // Gives the event loop a turn, so that socket writes and closes can happen between rounds.
        await turn();
      }
      expect(bus.listenerCount('veltohq')).toBe(0);
      // What stays buffered is bounded by the cap, not by what was published.
      expect(held() - before).toBeLessThan(50 * 1024 * 1024);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('keeps the stream of a client that reads through the same burst', async () => {
    const bus = noticeBusFor(f.demo.ctx.db);
    const abort = new AbortController();
    const response = await fetch(`http://127.0.0.1:${port}/messaging/messages?channels=veltohq`, {
      headers: { authorization: `Bearer ${f.token}` },
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    let received = 0;
    const reading = (async () => {
      for (;;) {
        // The abort makes a pending read reject. Treating that as the end lets `reading` finish
        // normally, so the cleanup can await it.
        const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (chunk.done) return;
        received += chunk.value?.length ?? 0;
      }
    })();
    try {
      const id = `veltohq.${'y'.repeat(400)}`;
      for (let round = 0; round < 50; round++) {
        for (let i = 0; i < 20; i++) bus.publish('veltohq', id, 'updatePoint');
        // The short pause lets the reader empty the stream before the next 20 notices.
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      expect(bus.listenerCount('veltohq')).toBe(1);
    } finally {
      abort.abort();
      await reading;
    }
    expect(received).toBeGreaterThan(0);
  });
});
