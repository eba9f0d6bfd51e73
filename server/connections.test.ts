/*
 * Drives the backend over raw TCP sockets to check how it treats connections: whom it closes when
 * full, how slowly a request may arrive, when it answers before a body has ended, and how much
 * memory a stalled body costs. A typical test starts a server, opens sockets from chosen loopback
 * addresses, writes hand-built HTTP bytes and reads the reply text and closing time from a
 * watcher. Servers and sockets are collected in two module-level lists that are emptied after each
 * test. Raw sockets are needed because the requests are deliberately unfinished, slow or longer
 * than their sender delivers. The memory test runs the backend as a separate process instead.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { opened as openedFrom } from './test_support';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from './app';
import { bodyDeadlineMs, DEFAULT_RECEIVE, MAX_CONNECTIONS_PER_ADDRESS } from './core/connections';
import { JSON_BODY_LIMIT } from './core/http';
import { JPEG } from './test_pictures';

/**
 * Has to be a member the server seeds, since mintToken throws for an identification it does not
 * know.
 */
const MARIA = '1712345678';

/** Servers and sockets a test opened, closed after it whatever happened. */
let servers: DemoServer[] = [];
/**
 * Handed to the socket opener on each call, and counted by the memory test, so a test that opens
 * sockets some other way would escape both the cleanup and that count.
 */
let sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets) s.destroy();
  sockets = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Registers the server as soon as it has started, so a failed expectation later in the test still
 * leaves it to be closed by afterEach.
 */
async function serve(opts: Parameters<typeof startServer>[0] = {}): Promise<DemoServer> {
  const server = await startServer(opts);
  servers.push(server);
  return server;
}

/**
 * Polls every 10 ms and checks the condition before the clock, so one that already holds returns
 * at once. A condition that stays false past the limit throws instead of hanging the test.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reads the list at call time, because afterEach replaces the array. The result can be empty when
 * no connection was made, which is why callers test it or assert it with "!".
 */
const opened = (port: number, from: string) => openedFrom(port, from, sockets);

/** What the server sent on a socket, and when it closed it (ms after `since`). */
function watch(socket: Socket, since = performance.now()) {
  // A closedAfter of -1 means the socket is still open, so it would fail the lower bounds on
  // closing time instead of passing as a quick close.
  const seen = { text: '', closedAfter: -1 };
  // latin1 turns each byte into one character, so a reply split between chunks at any point still
  // joins up correctly.
  socket.on('data', (c: Buffer) => (seen.text += c.toString('latin1')));
  // A socket error without a listener would be thrown and end the run. The close event still
  // follows an error, so the promise below resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      seen.closedAfter = performance.now() - since;
      resolve();
    }),
  );
  return { seen, closed };
}

/** Writes `bytes` in pieces of `piece`, one every `everyMs`, for as long as the socket is open. */
function dribble(socket: Socket, bytes: Buffer, piece: number, everyMs: number): void {
  // Counts the bytes handed over so far. With 1000 bytes in pieces of 512 it goes 0, 512, 1024:
  // the second piece is cut to the 488 bytes left, and the next call sees the end and stops.
  let at = 0;
  const next = () => {
    if (socket.destroyed || at >= bytes.length) return;
    socket.write(bytes.subarray(at, at + piece));
    at += piece;
    setTimeout(next, everyMs);
  };
  next();
}

/**
 * The same text must appear in the Content-Type header and around the file part, or the body could
 * not be parsed as multipart.
 */
const BOUNDARY = 'limite-de-prueba';
const multipartHead = (type = 'image/jpeg') =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="recibo.jpg"\r\nContent-Type: ${type}\r\n\r\n`,
  );
const multipartTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/**
 * The length is whatever the caller declares, not measured, so tests can announce far more than
 * they send. Leaving out the token produces the upload without a session that is answered 401.
 */
function uploadHeaders(length: number, token?: string): string {
  return (
    'POST /api/file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    (token ? `Authorization: Bearer ${token}\r\n` : '') +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/**
 * Plain ASCII, so its string length can serve as the Content-Length in bytes.
 */
const CIUDADES = '{"Action":"movil/obtener-ciudades","Data":""}';

/** One request on a fresh connection from `from`; the status and how long it took. */
async function timedRequest(port: number, from: string): Promise<{ status: number; ms: number }> {
  // Started before connecting, so the time includes any wait for a place on a full server. The
  // request asks for Connection: close, which makes the socket's closing mark the end of the
  // reply. A status of 0 means no connection or no status line.
  const started = performance.now();
  const socket = await opened(port, from);
  if (!socket) return { status: 0, ms: performance.now() - started };
  const { seen, closed } = watch(socket);
  socket.write(
    'POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${CIUDADES.length}\r\n\r\n${CIUDADES}`,
  );
  await closed;
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(seen.text)?.[1] ?? 0);
  return { status, ms: performance.now() - started };
}

describe('many addresses holding connections', () => {
  it.each([
    // addresses, connections each tries to hold, the server's total
    [70, MAX_CONNECTIONS_PER_ADDRESS, 1000],
    [700, 4, 1400],
  ])(
    '%i addresses cannot keep a new client out: it is served within 100 ms',
    async (addresses, each, total) => {
      const server = await serve({ maxConnections: total });
      const held: Socket[] = [];
      const attempts = addresses * each;
      // Works in batches of at most 700. In the second case 700 x 4 = 2800 attempts make four
      // batches of one connection per address; with 70 addresses, a full batch opens ten from
      // each.
      for (let sent = 0; sent < attempts; sent += 700) {
        // Round after round across the addresses, as many clients holding more and more.
        const batch = await Promise.all(
          Array.from({ length: Math.min(700, attempts - sent) }, (_, i) => {
            // Spreads the index over the last two parts of the address, with the final one kept
            // within 1 to 200. Index 450 gives 127.1.2.51.
            const a = (sent + i) % addresses;
            return opened(server.port, `127.1.${Math.floor(a / 200)}.${(a % 200) + 1}`);
          }),
        );
        for (const socket of batch) {
          if (!socket) continue;
          // Each holds a request that has begun and goes nowhere.
          socket.on('error', () => undefined);
          // The header block is left unfinished, so the server has a request in progress that it
          // cannot answer.
          socket.write('POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127');
          held.push(socket);
        }
      }
      // Closings reach the client a little later than the server decides them, so the count is
      // awaited before it is taken.
      await until(() => held.filter((s) => !s.destroyed).length <= total);
      const kept = held.filter((s) => !s.destroyed).length;
      const fresh = await timedRequest(server.port, '127.2.0.1');
      const another = await timedRequest(server.port, '127.2.0.2');
      console.info(
        `${addresses} addresses tried ${addresses * each} connections (total ${total}): ${kept} kept; new clients served in ${fresh.ms.toFixed(1)} and ${another.ms.toFixed(1)} ms`,
      );
      // Guards against passing by closing too much: with a total of 1000, more than 900 holders
      // must remain, so the newcomers really do meet a nearly full server.
      expect(kept).toBeGreaterThan(total * 0.9);
      for (const client of [fresh, another]) {
        expect(client.status).toBe(200);
        expect(client.ms).toBeLessThan(100);
      }
      // The places came from the holders, so the server stays within its total.
      await until(() => held.filter((s) => !s.destroyed).length <= total - 2);
    },
    30_000,
  );

  it('close the idle connection of the address holding most first, then its slowest, and leave others be', async () => {
    const server = await serve({ maxConnections: 5 });
    const from = (a: string) => opened(server.port, a).then((s) => s!);
    // The address holding most: one connection idle after an answer, three sending slowly, at different rates.
    const idle = await from('127.3.0.1');
    const idleSeen = watch(idle);
    // Asks for a single byte, so the answer is quickly complete and the connection then sits idle,
    // kept alive for a next request.
    idle.write(
      'GET /api/file/download/agencia-quito HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=0-0\r\n\r\n',
    );
    await until(() => idleSeen.seen.text.includes('206'));
    const slow = [await from('127.3.0.1'), await from('127.3.0.1'), await from('127.3.0.1')];
    // Each extra header line is 6 bytes, so the three sockets send 43, 163 and 283 bytes. That
    // makes slow[0] the slowest of them.
    slow.forEach((s, i) =>
      s.write('POST /api/generic/execute-noauth HTTP/1.1\r\n' + 'X: a\r\n'.repeat(i * 20)),
    );
    const other = await from('127.3.0.2');
    other.write('POST /api/generic/execute-noauth HTTP/1.1\r\n');
    // Gives the server time to receive those bytes, and shows that exactly five connections, the
    // total allowed, are left alone.
    await new Promise((r) => setTimeout(r, 100));
    expect([idle, ...slow, other].every((s) => !s.destroyed)).toBe(true);

    // Full: each newcomer takes a place from 127.3.0.1, the idle one first, then the slowest.
    expect((await timedRequest(server.port, '127.3.0.3')).status).toBe(200);
    await until(() => idle.destroyed, 1000);
    expect([...slow, other].every((s) => !s.destroyed)).toBe(true);
    // Two are needed to force another closing. The timed request took the idle socket's place and
    // then left, so four remain: the first newcomer fills the fifth place and the second has to
    // displace slow[0].
    const newcomers = [await from('127.3.0.4'), await from('127.3.0.5')];
    await until(() => slow[0]!.destroyed, 1000);
    expect([...slow.slice(1), other, ...newcomers].every((s) => !s.destroyed)).toBe(true);
  });
});

describe('slow senders', () => {
  // Asks for 64 bytes in every second. A byte every 300 ms brings only three or four.
  const quick = { minBytes: 64, windowMs: 1000 };

  it.each([
    [
      'headers at a byte every 300 ms',
      (socket: Socket) =>
        dribble(
          socket,
          Buffer.from('POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
          1,
          300,
        ),
    ],
    [
      'an upload body at a byte every 2 s',
      (socket: Socket, token: string) => {
        const body = Buffer.concat([multipartHead(), Buffer.from(JPEG), multipartTail]);
        socket.write(uploadHeaders(body.length, token));
        dribble(socket, body, 1, 2000);
      },
    ],
    [
      'a JSON body at a byte every 2 s',
      (socket: Socket) => {
        socket.write(
          'POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${CIUDADES.length}\r\n\r\n`,
        );
        dribble(socket, Buffer.from(CIUDADES), 1, 2000);
      },
    ],
  ])('close %s once a window brings too little', async (_case, send) => {
    // Only these two settings change; the server fills in the rest of the policy from its
    // defaults.
    const server = await serve({ receive: quick });
    const socket = (await opened(server.port, '127.4.0.1'))!;
    const { seen, closed } = watch(socket);
    send(socket, server.mintToken(MARIA));
    await closed;
    console.info(
      `${_case}: closed after ${seen.closedAfter.toFixed(0)} ms (at least 64 bytes a second asked)`,
    );
    // The lower bound is one window of 1000 ms less some timer slack, so a sender is not cut off
    // before its window is over. The upper bound allows for a second window and some delay.
    expect(seen.closedAfter).toBeGreaterThanOrEqual(900);
    expect(seen.closedAfter).toBeLessThan(2600);
    expect(seen.text).not.toContain('200 OK');
  });

  it('close a body at a byte every 1.5 s at its deadline, though it keeps the minimum rate', async () => {
    // A byte every 1.5 s easily meets one byte per 5 s, so only the deadline can end this request.
    // At 1 MiB/s the body's length adds about a millisecond per kilobyte to the 2000 ms base.
    const server = await serve({
      receive: { minBytes: 1, windowMs: 5000, bodyBaseMs: 2000, paceBytesPerSecond: 1024 * 1024 },
    });
    const socket = (await opened(server.port, '127.4.0.2'))!;
    const body = Buffer.concat([multipartHead(), Buffer.from(JPEG), multipartTail]);
    const { seen, closed } = watch(socket);
    socket.write(uploadHeaders(body.length, server.mintToken(MARIA)));
    dribble(socket, body, 1, 1500);
    await closed;
    console.info(`a byte every 1.5 s: closed after ${seen.closedAfter.toFixed(0)} ms (deadline 2 s)`);
    expect(seen.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(seen.closedAfter).toBeGreaterThanOrEqual(1900);
    expect(seen.closedAfter).toBeLessThan(3500);
  });

  it.each([
    // a pace of 8 KB/s asked: base 300 ms plus the body's length at that pace
    ['twice the pace asked', 200, 512, 31],
    ['half the pace asked', 408, 512, 125],
  ])('give an upload at %s the answer %i by its deadline', async (_case, status, piece, everyMs) => {
    // Both senders beat the minimum rate of 256 bytes per 250 ms, about 1 KB/s, so the deadline
    // alone decides. 512 bytes every 31 ms is about 16 KB/s, and every 125 ms is 4 KB/s.
    const receive = { minBytes: 256, windowMs: 250, bodyBaseMs: 300, paceBytesPerSecond: 8 * 1024 };
    const server = await serve({ receive });
    const socket = (await opened(server.port, '127.4.0.3'))!;
    const body = Buffer.concat([multipartHead(), Buffer.from(JPEG), multipartTail]);
    const { seen, closed } = watch(socket);
    // Slips the extra header in before the blank line that ends the head. Without it a successful
    // upload could leave the connection open, and the wait for its closing would drag on.
    socket.write(
      uploadHeaders(body.length, server.mintToken(MARIA)).replace(
        '\r\n\r\n',
        '\r\nConnection: close\r\n\r\n',
      ),
    );
    dribble(socket, body, piece, everyMs);
    await closed;
    // For example, a body of 8192 bytes would get 300 + 1000 = 1300 ms.
    const deadline = receive.bodyBaseMs + (body.length / receive.paceBytesPerSecond) * 1000;
    console.info(
      `${body.length} bytes at ${_case}: ${seen.text.slice(9, 12)} after ${seen.closedAfter.toFixed(0)} ms (deadline ${deadline.toFixed(0)} ms)`,
    );
    expect(seen.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    if (status === 408) expect(seen.closedAfter).toBeGreaterThanOrEqual(deadline - 100);
  });

  it.each([
    ['a 3 MB photo', 3 * 1024 * 1024],
    ['the largest upload', 50 * 1024 * 1024],
  ])('give %s time to arrive from a phone at 100 kbit/s', (_case, size) => {
    // Calls the deadline function directly with just a length header, the extra 1024 bytes
    // standing for multipart framing. 100 kbit/s is 12,500 bytes a second, so 3 MB needs about 252
    // s and 50 MB about 70 minutes.
    const req = { headers: { 'content-length': String(size + 1024) } } as never;
    expect(bodyDeadlineMs(req, { ...DEFAULT_RECEIVE, longestBody: 51 * 1024 * 1024 })).toBeGreaterThan(
      (size / 12_500) * 1000,
    );
  });
});

describe('early answers', () => {
  // Announced but never delivered: the test sends a short start and then at most 1000 bytes, so a
  // server waiting for the whole body would miss the one-second limit below.
  const declared = 10 * 1024 * 1024;
  it.each<[string, (token: string) => string, string, number]>([
    [
      'an unknown path',
      () => `POST /api/nada HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${declared}\r\n\r\n`,
      'x'.repeat(100),
      404,
    ],
    ['an upload without a session', () => uploadHeaders(2 * 1024 ** 3), multipartHead().toString(), 401],
    [
      'an upload that is no picture',
      (token) => uploadHeaders(declared, token),
      multipartHead('text/plain').toString() + 'Depósito 0045, USD 25.00 '.repeat(4),
      415,
    ],
    [
      'a download sent with a body',
      () =>
        `GET /api/file/download/agencia-quito HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${declared}\r\n\r\n`,
      'x'.repeat(100),
      200,
    ],
    [
      'a JSON body declared too long',
      () =>
        'POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${JSON_BODY_LIMIT + 1}\r\n\r\n`,
      '{"Action":"movil/obtener-ciudades","Data":"',
      413,
    ],
  ])('close the connection after %s instead of reading the body on', async (_case, head, start, status) => {
    const server = await serve({});
    const socket = (await opened(server.port, '127.5.0.1'))!;
    const { seen, closed } = watch(socket);
    socket.write(head(server.mintToken(MARIA)) + start);
    // The rest keeps coming, a byte at a time, as long as the server listens.
    dribble(socket, Buffer.alloc(1000, 'y'), 1, 100);
    // The trickle would last about 100 s on its own, so a close within a second has to come from
    // the server.
    await closed;
    console.info(`${_case}: ${seen.text.slice(9, 12)}, closed after ${seen.closedAfter.toFixed(0)} ms`);
    expect(seen.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(seen.text).toMatch(/\r\nConnection: close\r\n/i);
    expect(seen.closedAfter).toBeLessThan(1000);
  });

  it('end with a clean close, not a reset, for a client that keeps sending after the answer', async () => {
    const server = await serve({});
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const socket = (await opened(server.port, `127.5.1.${i + 1}`))!;
        let reset = false;
        // Remembers a reset if one occurs; the listener that watch adds merely swallows errors,
        // and both run.
        socket.on('error', (err: NodeJS.ErrnoException) => (reset ||= err.code === 'ECONNRESET'));
        const { seen, closed } = watch(socket);
        socket.write(uploadHeaders(4 * 1024 * 1024));
        // The whole body as fast as the line takes it, answer or not.
        const chunk = Buffer.alloc(64 * 1024, 'y');
        let sent = 0;
        // Writes until the socket's buffer is full, then waits for drain to call it again. It also
        // stops once the socket is destroyed.
        const pump = () => {
          while (!socket.destroyed && sent < 4 * 1024 * 1024 && socket.write(chunk)) sent += chunk.length;
        };
        socket.on('drain', pump);
        pump();
        await closed;
        return { status: seen.text.slice(9, 12), reset };
      }),
    );
    expect(outcomes).toEqual(Array.from({ length: 10 }, () => ({ status: '401', reset: false })));
  });

  it('keep the connection of a request without a body for the next request', async () => {
    const server = await serve({});
    const socket = (await opened(server.port, '127.5.0.2'))!;
    const { seen } = watch(socket);
    // This request has no body left to read, so even a 404 need not cost the connection. The
    // second request goes out on the same socket to prove it.
    socket.write('GET /api/nada HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => seen.text.includes('Recurso no encontrado'), 2000);
    socket.write(
      'GET /api/file/download/agencia-quito HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=0-1\r\n\r\n',
    );
    await until(() => seen.text.includes('206'), 2000);
    expect(socket.destroyed).toBe(false);
  });
});

describe('memory', () => {
  /** Resident memory of a process, in bytes. */
  const residentOf = (pid: number) =>
    Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

  // Resident memory is read from /proc, so this test needs Linux.
  it('held by each JSON connection whose body stops short stays within a bound', async () => {
    // A backend of its own, so that only its memory is measured.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0'], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      // Output is accumulated because the line with the port may arrive in pieces. A backend that
      // exits before printing it fails the test at once instead of leaving it to time out.
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /DEMO_BACKEND_LISTENING http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.once('exit', () => reject(new Error('the backend ended')));
      });
      // Warms the backend up, so that memory it takes for its first requests falls into the
      // baseline and is not charged to the held connections.
      for (let i = 0; i < 5; i++) expect((await timedRequest(port, '127.6.0.1')).status).toBe(200);
      // Waits for three readings in a row, 250 ms apart, that each differ by less than 1 MB from
      // the one before. A larger jump starts the count again.
      const settled = async () => {
        let last = residentOf(child.pid!);
        for (let still = 0; still < 3;) {
          await new Promise((r) => setTimeout(r, 250));
          const now = residentOf(child.pid!);
          still = Math.abs(now - last) < 1024 * 1024 ? still + 1 : 0;
          last = now;
        }
        return last;
      };
      const before = await settled();
      const count = 8 * MAX_CONNECTIONS_PER_ADDRESS;
      const head = '{"Action":"movil/obtener-ciudades","Data":"';
      // Everything but the last byte of the largest body the server reads.
      const body = head + 'x'.repeat(JSON_BODY_LIMIT - 1 - head.length);
      // Eight addresses are used because a single one may hold no more than the limit per address;
      // each is filled exactly to it.
      for (let a = 0; a < 8; a++) {
        const batch = await Promise.all(
          Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS }, () => opened(port, `127.6.1.${a + 1}`)),
        );
        for (const socket of batch) {
          socket!.on('error', () => undefined);
          socket!.write(
            'POST /api/generic/execute-noauth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
              `Content-Length: ${JSON_BODY_LIMIT}\r\n\r\n${body}`,
          );
        }
      }
      const held = await settled();
      const each = (held - before) / count;
      console.info(
        `${count} JSON connections holding ${body.length} bytes each: resident ${(before / 2 ** 20).toFixed(0)} -> ${(held / 2 ** 20).toFixed(0)} MB, ${(each / 1024).toFixed(0)} KB a connection`,
      );
      // The figure only means something if the connections are still open: had the server closed
      // some, dividing by the full count would make each look cheaper than it is.
      expect(sockets.filter((s) => !s.destroyed).length).toBeGreaterThanOrEqual(count);
      expect(each).toBeLessThan(160 * 1024);
    } finally {
      child.kill('SIGTERM');
      // The listener is added only while no exit code is set, since a process that has already
      // exited would not report it again and the wait would not end.
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    }
  }, 30_000);
});
