/*
 * Checks the size arithmetic of fitWithin and the browser picker, run in jsdom without a real file
 * chooser. A mocked click stands for the chooser: it records the input and hands it to the current
 * answer function, which dispatches change or cancel. Picked files go into a WebLocalFiles, so the
 * tests can read back what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLocalFiles } from './files';
import { NotAPictureError } from './picture';
import { WebPicturePicker } from './picture_picker';
import { fitWithin } from './picture_scaling';

describe('fitWithin', () => {
  // The smaller ratio wins: 4000x3000 within 400x400 gives min(1, 0.1, 0.133) = 0.1, so 400x300.
  // For 5000x1 the scale is 0.08 and the height would round to 0, so it is raised to 1.
  it.each([
    [4000, 3000, 400, 400, 400, 300],
    [3000, 4000, 400, 400, 300, 400],
    [300, 200, 400, 400, 300, 200],
    [1000, 500, 400, undefined, 400, 200],
    [1000, 500, undefined, 100, 200, 100],
    [1000, 500, undefined, undefined, 1000, 500],
    [5000, 1, 400, 400, 400, 1],
  ])('fits %ix%i within %s x %s as %ix%i', (width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

// jsdom's Blob has no arrayBuffer().
const bytesOf = (blob: Blob) =>
  new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('WebPicturePicker', () => {
  let files: WebLocalFiles;
  let picker: WebPicturePicker;
  let opened: HTMLInputElement[];
  let answer: (input: HTMLInputElement) => void;

  // A fresh picker restarts its pick counter, which is why later tests can name the first path as
  // picked/1.
  beforeEach(() => {
    files = new WebLocalFiles();
    // What the browser would decode: here, a file whose bytes begin as a JPEG or a PNG does.
    picker = new WebPicturePicker(
      (path, blob) => files.put(path, blob),
      async (blob) => {
        const head = [...new Uint8Array(await bytesOf(blob.slice(0, 4)))];
        return [JPEG, PNG].some((magic) => magic.every((byte, i) => head[i] === byte));
      },
    );
    opened = [];
    URL.createObjectURL = vi.fn(() => 'blob:vista');
    // Answers synchronously inside click, which works because chooseFile adds its listeners before
    // clicking. The answer variable is read at that moment, so a test must assign it before
    // calling pick.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      answer(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const choose = (file: File) => (input: HTMLInputElement) => {
    // An own property shadows the prototype's files accessor, whose setter takes only a FileList.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };

  it('keeps the chosen file under a path ending in its own name, readable through the files', async () => {
    const file = new File([JPEG, 'recibo'], 'deposito 12.jpg', { type: 'image/jpeg' });
    answer = choose(file);
    const first = await picker.pick({ source: 'gallery' });
    const second = await picker.pick({ source: 'gallery' });
    expect(first?.path).toMatch(/\/deposito 12\.jpg$/);
    expect(second?.path).not.toBe(first?.path);
    expect(first?.url).toBe('blob:vista');
    // The very same File object comes back, since a request without limits skips scaling.
    expect(await files.open(first!.path)).toBe(file);
  });

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens a file input for pictures from the %s, capture %j', async (source, capture) => {
    answer = choose(new File([PNG], 'a.png', { type: 'image/png' }));
    await picker.pick({ source });
    expect(opened).toHaveLength(1);
    expect(opened[0]!.accept).toBe('image/*');
    expect(opened[0]!.getAttribute('capture')).toBe(capture);
    expect(opened[0]!.isConnected).toBe(false);
  });

  it('answers null and keeps nothing when the member closes the chooser', async () => {
    answer = (input) => input.dispatchEvent(new Event('cancel'));
    expect(await picker.pick({ source: 'gallery' })).toBeNull();
    // This is the path a first pick of a.png would have been given.
    await expect(files.open('picked/1/a.png')).rejects.toThrow();
  });

  it.each([
    ['a text file', new File(['Depósito 0045'], 'recibo.txt', { type: 'text/plain' })],
    ['a document named as a picture', new File(['%PDF-1.7'], 'recibo.jpg', { type: 'image/jpeg' })],
  ])('refuses %s as no picture, and keeps nothing', async (_name, file) => {
    answer = choose(file);
    await expect(picker.pick({ source: 'gallery' })).rejects.toBeInstanceOf(NotAPictureError);
    // A refused pick throws before the counter advances, so even after two tries picked/1 is the
    // path to check.
    await expect(picker.pick({ source: 'gallery' })).rejects.toThrow('El archivo elegido no es una imagen.');
    await expect(files.open(`picked/1/${file.name}`)).rejects.toThrow();
  });

  it('has no lost pick to hand back', async () => {
    expect(await picker.retrieveLost()).toBeNull();
  });
});
