/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DOWNLOAD_IDLE_TIMEOUT_MS, send } from '../http_client';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

// The server declares 30 bytes but sends 10 at once and 10 more on demand, so the reply never
// completes and the timeout must end it.
test('a download read piece by piece reports its progress and gives up only after a silence, not a total time', async () => {
  const sockets = new Set<Socket>();
  // A placeholder until the request comes in; the handler then swaps in a function bound to that
  // reply.
  let sendMore: () => void = () => undefined;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '30' });
    res.write(Buffer.alloc(10, 1));
    sendMore = () => res.write(Buffer.alloc(10, 2));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const progress: [number, number | null][] = [];
  // setImmediate stays real so that the loops below can let socket events through while the
  // timeout runs on the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const reply = send({
      url: `http://127.0.0.1:${port}/f`,
      timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      onProgress: (n, total) => progress.push([n, total]),
    });
    // The rejection comes while the clock is being advanced, so a handler is attached now;
    // otherwise Node would see it as unhandled.
    const failure = reply.catch((e: unknown) => e);
    while (progress.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Most of the allowed silence passes, then a piece arrives: the wait starts again.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1000);
    sendMore();
    while (progress.length === 1) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1000);
    // Nearly twice the allowed silence has passed in total, yet one timer is pending: the second
    // piece replaced the wait instead of adding another.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await failure).toMatchObject({ kind: 'timeout' });
    expect(progress).toEqual([
      [10, 30],
      [20, 30],
    ]);
  } finally {
    jest.useRealTimers();
    // server.close waits for open connections, and the unfinished download still holds one.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
});
