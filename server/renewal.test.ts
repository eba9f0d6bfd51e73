/*
 * Tests over HTTP what happens to an old token after it is renewed, and to the new one that
 * replaces it. One server in test mode serves the whole suite and reads its time from the `now`
 * variable, so a test moves the clock by assigning to it instead of waiting. Tokens are minted
 * directly on the server, renewed through the login route, and then judged by the status that a
 * renewal, an action or an upload gets back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from './app';
import { RENEWAL_GRACE_MS } from './core/sessions';
import { execute, post, resultOf } from './test_support';
import { JPEG } from './test_pictures';

const MARIA = '1712345678';

let server: DemoServer;
let now = 0;

beforeAll(async () => {
  // The closure reads `now` on each call, so later assignments in the tests reach the running
  // server.
  server = await startServer({ testMode: true, now: () => now });
});
afterAll(() => server.close());
// Server state and clock are shared, so both go back to a known start; otherwise tokens, faults or
// elapsed time could carry over between tests.
beforeEach(() => {
  server.reset();
  now = 1_000_000;
});

const renew = (token: string) => post(server, '/login/renew', { Dispositivo: 'deviceToken' }, token);

/** Renews `token` and hands back the new one. */
async function renewed(token: string): Promise<string> {
  const wire = await renew(token);
  expect(wire.status).toBe(200);
  return resultOf<{ Token: string }>(wire).Token;
}

async function upload(token: string): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([JPEG]), 'foto.jpg');
  const res = await fetch(`${server.baseUrl}/file/upload`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  // The body is read to its end although only the status matters, so the connection is not left
  // with an unread reply.
  await res.arrayBuffer();
  return res.status;
}

describe('a renewed token', () => {
  it('renews once more within the grace time when its reply was lost, and that retires the lost one', async () => {
    const old = server.mintToken(MARIA);
    const lost = await renewed(old);
    // One millisecond short of the limit. The table below renews at exactly RENEWAL_GRACE_MS and
    // expects 401, so together they pin the limit as exclusive.
    now += RENEWAL_GRACE_MS - 1;
    const again = await renewed(old);
    expect(again).not.toBe(lost);
    expect((await execute(server, again, 'movil/notificacion-get')).status).toBe(200);
    expect((await execute(server, lost, 'movil/notificacion-get')).status).toBe(401);
  });

  it.each<[string, (old: string, fresh: string) => Promise<number>]>([
    [
      'a renewal once the grace time is over',
      async (old) => ((now += RENEWAL_GRACE_MS), (await renew(old)).status),
    ],
    [
      'an action within the grace time',
      async (old) => (await execute(server, old, 'movil/notificacion-get')).status,
    ],
    ['an upload within the grace time', async (old) => upload(old)],
    [
      'a renewal after the new token was used',
      async (old, fresh) => {
        // Checking for 200 here proves the new token was really used, so the 401 that follows
        // comes from that use.
        expect((await execute(server, fresh, 'movil/notificacion-get')).status).toBe(200);
        return (await renew(old)).status;
      },
    ],
    [
      'a renewal after the new token was itself renewed',
      async (old, fresh) => {
        await renewed(fresh);
        return (await renew(old)).status;
      },
    ],
  ])('is refused with 401 for %s', async (_case, use) => {
    const old = server.mintToken(MARIA);
    const fresh = await renewed(old);
    expect(await use(old, fresh)).toBe(401);
  });

  it('keeps its grace time counted from the first replacement, however often it is renewed again', async () => {
    const old = server.mintToken(MARIA);
    await renewed(old);
    // Two halves add up to the whole grace time. If the second renewal restarted the count, the
    // last attempt would be only half way through and would succeed.
    now += RENEWAL_GRACE_MS / 2;
    await renewed(old);
    now += RENEWAL_GRACE_MS / 2;
    expect((await renew(old)).status).toBe(401);
  });

  it('leaves the new token a full session', async () => {
    const fresh = await renewed(server.mintToken(MARIA));
    now += RENEWAL_GRACE_MS * 10;
    expect((await execute(server, fresh, 'movil/notificacion-get')).status).toBe(200);
    expect(await upload(fresh)).toBe(200);
  });
});

describe('the lost-reply fault', () => {
  it('does the renewal and then breaks the connection without an answer', async () => {
    const old = server.mintToken(MARIA);
    // With `times: 1` only the first renewal loses its reply, so the one at the end of this test
    // gets a normal answer.
    server.faults.set({ path: '/api/login/renew', mode: 'lose', times: 1 });
    await expect(renew(old)).rejects.toThrow();
    // The renewal happened: the old token now serves renewals only.
    expect((await execute(server, old, 'movil/notificacion-get')).status).toBe(401);
    expect((await renew(old)).status).toBe(200);
  });
});
