// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The phone's cache directory, as the filesystem plugin keeps it: plain paths to bytes. */
const native = vi.hoisted(() => {
  const files = new Map<string, string>();
  const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  /** What the next transfer does once it has written `written` of the reply into its file. */
  type Transfer =
    | { kind: 'complete'; body: string }
    | { kind: 'breaks'; written: string; until?: Promise<void> }
    | { kind: 'status'; status: number; written: string };
  // The tests steer the fakes by changing this object; its fields are looked up at call time, so a
  // change applies to the next plugin call.
  const state = {
    files,
    transfer: { kind: 'complete', body: '' } as Transfer,
    /** The paths the transfer plugin was asked to write to. */
    targets: [] as string[],
    renameFails: false,
  };
  const Filesystem = {
    getUri: async () => ({ uri: 'file:///data/user/0/ec.kaliso.socios/cache' }),
    stat: async ({ path }: { path: string }) => {
      const p = pathOf(path);
      // A missing path throws instead of giving an empty answer; `exists` relies on catching that
      // to return false.
      if (!files.has(p)) throw missing(p);
      return { type: 'file', size: files.get(p)!.length };
    },
    deleteFile: async ({ path }: { path: string }) => {
      const p = pathOf(path);
      // `Map.delete` returns false for an absent key, so deleting a missing file fails here and
      // callers have to check first.
      if (!files.delete(p)) throw missing(p);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const [f, t] = [pathOf(from), pathOf(to)];
      if (!files.has(f)) throw missing(f);
      // Unknown whether the plugin replaces a target; the strict answer keeps the code honest.
      if (files.has(t)) throw new Error(`Destination exists: ${t}`);
      // Thrown before the map is touched, so the source file is still there and the caller has to
      // clean it up.
      if (state.renameFails) throw new Error('No space left on device');
      files.set(t, files.get(f)!);
      files.delete(f);
    },
  };
  const FileTransfer = {
    downloadFile: async ({ path }: { url: string; path: string }) => {
      const p = pathOf(path);
      // Recorded in the same synchronous run that writes the bytes below, so a test that sees a
      // target here can count on the file being there too.
      state.targets.push(p);
      const t = state.transfer;
      if (t.kind === 'complete') {
        files.set(p, t.body);
        return { path };
      }
      // Both failing kinds leave bytes behind, an error page's body included, so a download that
      // skipped its clean-up would show in the map.
      files.set(p, t.written);
      if (t.kind === 'status')
        throw Object.assign(new Error('HTTP error'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: t.status },
        });
      // Without `until` this continues at once; with it, the transfer stays open, its partial
      // bytes on disk, until the test resolves the promise.
      await t.until;
      throw Object.assign(new Error('unexpected end of stream'), { code: 'OS-PLUG-FLTR-0008' });
    },
  };
  return { state, Filesystem, FileTransfer };
});

// Vitest lifts `vi.mock` above the imports, which is why `native` is built in `vi.hoisted`: the
// factory could not otherwise count on it being initialised.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: native.Filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: native.FileTransfer }));

const { CapacitorVideoFiles, kPartialSuffix } = await import('./video_files');

const DIR = '/data/user/0/ec.kaliso.socios/cache';
const COPY = `${DIR}/charla-salud.mp4`;
const URL_SALUD = 'https://api.kaliso.ec:8443/api/file/download/charla-salud';
const FULL = 'video completo';
const HALF = 'video co';

const { files } = native.state;
/**
 * Shows the whole directory, so comparing against it also catches a stray partial file, not just a
 * wrong final copy.
 */
const contents = () => Object.fromEntries([...files].sort());

beforeEach(() => {
  // Emptied in place, because the fake plugins and the `files` constant hold this same Map; a new
  // one would be seen by neither.
  files.clear();
  native.state.targets = [];
  native.state.renameFails = false;
  native.state.transfer = { kind: 'complete', body: FULL };
});

describe('an Android download', () => {
  it('reads the cache directory as a plain path', async () => {
    expect(await new CapacitorVideoFiles().temporaryDirectory()).toBe(DIR);
  });

  it('a transfer that fails half-way leaves no file under the final name, and no partial file', async () => {
    native.state.transfer = { kind: 'breaks', written: HALF };
    const videoFiles = new CapacitorVideoFiles();
    // This error carries no `httpStatus` and not the code for an HTTP refusal, so `download`
    // rethrows it instead of returning a status.
    await expect(videoFiles.download(URL_SALUD, COPY)).rejects.toThrow('unexpected end of stream');
    expect(native.state.targets).toHaveLength(1);
    expect(native.state.targets[0]).not.toBe(COPY);
    expect(contents()).toEqual({});
    expect(await videoFiles.exists(COPY)).toBe(false);
  });

  it('while the transfer runs, what it has written does not count as downloaded', async () => {
    let breakNow!: () => void;
    // A promise's executor runs synchronously, so `breakNow` is assigned before the transfer
    // starts.
    const until = new Promise<void>((resolve) => (breakNow = resolve));
    native.state.transfer = { kind: 'breaks', written: HALF, until };
    const videoFiles = new CapacitorVideoFiles();
    // Left unawaited on purpose: it cannot settle before `breakNow` is called, and the checks in
    // between need it still running.
    const download = videoFiles.download(URL_SALUD, COPY);
    await vi.waitFor(() => expect(native.state.targets).toHaveLength(1));
    expect(await videoFiles.exists(COPY)).toBe(false);
    breakNow();
    await expect(download).rejects.toThrow();
    expect(contents()).toEqual({});
  });

  it.each([
    [
      'completes: the new copy takes the place of the old',
      { kind: 'complete', body: FULL } as const,
      { status: 200 },
      { [COPY]: FULL },
    ],
    [
      'breaks half-way: the old copy stays as it was',
      { kind: 'breaks', written: HALF } as const,
      'rejects',
      { [COPY]: 'copia vieja' },
    ],
    [
      'is refused with 404: the old copy stays as it was',
      { kind: 'status', status: 404, written: 'Not Found' } as const,
      { status: 404 },
      { [COPY]: 'copia vieja' },
    ],
  ])('over an earlier copy, a transfer that %s', async (_name, transfer, outcome, left) => {
    files.set(COPY, 'copia vieja');
    native.state.transfer = transfer;
    const download = new CapacitorVideoFiles().download(URL_SALUD, COPY);
    // The text 'rejects' in the table marks a row whose download must fail; other rows give the
    // result it must resolve to.
    if (outcome === 'rejects') await expect(download).rejects.toThrow();
    else await expect(download).resolves.toEqual(outcome);
    // With an old copy present, the completed row also proves the old file is deleted before the
    // move, since the fake `rename` refuses an occupied target.
    expect(contents()).toEqual(left);
  });

  it('a refused transfer answers its status and leaves nothing behind', async () => {
    native.state.transfer = { kind: 'status', status: 500, written: 'Internal Server Error' };
    await expect(new CapacitorVideoFiles().download(URL_SALUD, COPY)).resolves.toEqual({ status: 500 });
    expect(contents()).toEqual({});
  });

  it('the leftover of a transfer the system cut short never counts, and the next download clears it', async () => {
    const videoFiles = new CapacitorVideoFiles();
    // Planted straight into the map, as if the app had died before its own clean-up ran; `exists`
    // looks up the exact final name, so this one does not match.
    files.set(COPY + kPartialSuffix, HALF);
    expect(await videoFiles.exists(COPY)).toBe(false);
    await expect(videoFiles.download(URL_SALUD, COPY)).resolves.toEqual({ status: 200 });
    expect(contents()).toEqual({ [COPY]: FULL });
  });

  it('a complete transfer that cannot be moved into place fails and leaves no file', async () => {
    // The bytes arrive in full and only the move fails, which takes the second catch in
    // `download`: the partial file is removed and the error is passed on.
    native.state.renameFails = true;
    await expect(new CapacitorVideoFiles().download(URL_SALUD, COPY)).rejects.toThrow('No space left');
    expect(contents()).toEqual({});
  });
});
