/* The demo school server in-process on 127.0.0.1 with an in-memory database, for tests that need a
   whole school behind the app (Node only: @jest-environment node). */
import type { AddressInfo } from 'node:net';

import { buildApp } from '../../server/src/app';
import { createSession } from '../../server/src/auth';
import type { ServerContext } from '../../server/src/context';

export type DemoServer = {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  /** The server's database and clock. */
  ctx: ServerContext;
  /** The mobile API base of a school. */
  schoolApi(code: string): string;
  /** A session token for a user, as a sign-in would give (without the password hash's cost). */
  sessionFor(userId: number): string;
  close(): Promise<void>;
};

export async function startDemoServer(): Promise<DemoServer> {
  const { app, ctx } = await buildApp({ db: ':memory:', testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    ctx,
    schoolApi: (code) => `${origin}/schools/${code}/api/v1/mobile`,
    sessionFor: (userId) => createSession(ctx.db, userId, ctx.now()),
    close: () => app.close(),
  };
}
