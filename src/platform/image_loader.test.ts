/*
 * Checks the picture fetch against a real HTTP server on the loopback address, and the caching
 * loader against a counted fake fetch. The server starts before the tests and fills in the shared
 * base address, which they join with a path that selects the kind of reply. The loader test needs
 * no network: it swaps the global URL.createObjectURL for a recorder and puts it back at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CachedImageLoader, fetchWithProgress } from './image_loader';

const picture = Buffer.alloc(64 * 1024, 7);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
      res.end(picture);
    } else if (req.url === '/chunked') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Writing part of the body before ending, with no declared length, makes Node send it
      // chunked, so the client sees no content-length and must report an undefined total.
      res.write(picture.subarray(0, 1000));
      res.end(picture.subarray(1000));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 takes any free port, so the address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchWithProgress', () => {
  it.each([
    ['/sized', picture.length],
    ['/chunked', undefined],
  ])('reads %s reporting received bytes against total %s', async (path, total) => {
    const reports: [number, number | undefined][] = [];
    const blob = await fetchWithProgress(base + path, (received, all) => reports.push([received, all]));
    expect(blob.size).toBe(picture.length);
    expect(blob.type).toBe('image/png');
    expect(reports.every(([, all]) => all === total)).toBe(true);
    expect(reports.at(-1)![0]).toBe(picture.length);
    const received = reports.map(([r]) => r);
    // The copy is sorted numerically; equality with the original order means the count never went
    // down.
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });

  it('fails on a reply that is not a success', async () => {
    await expect(fetchWithProgress(`${base}/missing`)).rejects.toThrow('HTTP 404');
  });
});

describe('CachedImageLoader', () => {
  it('fetches a picture once, and again after a failure', async () => {
    let calls = 0;
    let failNext = true;
    const loader = new CachedImageLoader(async () => {
      calls += 1;
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return new Blob(['x']);
    });
    const created: string[] = [];
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = () => {
      created.push('blob:1');
      return 'blob:1';
    };
    try {
      await expect(loader.load('u')).rejects.toThrow('offline');
      // The loader attached its own catch handler before this test's, so the failed entry is
      // already gone when this call looks it up.
      await expect(loader.load('u')).resolves.toBe('blob:1');
      await expect(loader.load('u')).resolves.toBe('blob:1');
      // One failed call and one that worked; the third load got the stored promise.
      expect(calls).toBe(2);
      expect(created).toHaveLength(1);
    } finally {
      URL.createObjectURL = createObjectURL;
    }
  });
});
