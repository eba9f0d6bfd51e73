/** The demo backend's video side, for the store and page tests. */
import { beforeEach, expect } from 'vitest';
import type { DemoServer } from '../../server/app';
import type { FakeGallery, MemoryVideoFiles } from './device_fakes';
import { installDemoBackend } from './demo_backend';
import { type FakePlatform, fakePlatform } from './platform_fakes';
import { type TestContext, testContext } from './test_context';

export const kCacheDir = '/data/cache';

export interface VideoBackend {
  server: DemoServer;
  /** This test's own device handle, to hand to the store. */
  platform: FakePlatform;
  /** This test's own app context over that handle and the demo backend: its store is the test's. */
  context: TestContext;
  /** The handle's video files, in memory, under `kCacheDir`. */
  files: MemoryVideoFiles;
  gallery: FakeGallery;
  /** The Actions the app started requests for, at the moment each starts, oldest first. */
  sentActions(action: string): string[];
}

/**
 * The demo backend for the whole file, reset before each test, and a fresh fake device handle per
 * test: video files in memory, a recording gallery and a signed-in member.
 */
export function installVideoBackend(): VideoBackend {
  const demo = installDemoBackend();
  let handle: FakePlatform;
  let context: TestContext | undefined;
  beforeEach(() => {
    handle = fakePlatform({ session: demo.server.mintToken('1712345678') });
    context = undefined;
  });
  return {
    get server() {
      return demo.server;
    },
    get platform() {
      return handle;
    },
    get context() {
      context ??= testContext({ platform: handle, baseUrl: demo.server.baseUrl });
      return context;
    },
    get files() {
      return handle.videoFiles;
    },
    get gallery() {
      return handle.gallery;
    },
    sentActions: (action: string) =>
      handle.http.requests.filter((r) => r.body?.startsWith(`{"Action":"${action}"`)).map(() => action),
  };
}

/** Serves `videos` (and, when given, "VideoActualId") as the catalogue. */
export function serveCatalogue(server: DemoServer, videos: object[], videoActualId?: number): void {
  server.faults.set({
    action: 'movil/get-videos',
    result: JSON.stringify(
      videoActualId === undefined ? { Videos: videos } : { Videos: videos, VideoActualId: videoActualId },
    ),
  });
}

/** The file downloads the backend received, oldest first. */
export function fileDownloads(server: DemoServer) {
  return server.requests.list().filter((r) => r.path.startsWith('/api/file/download/'));
}

/** Waits up to two seconds for `check`, then asserts it. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
