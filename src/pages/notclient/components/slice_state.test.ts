/*
 * Tests the carousel's state through its real operations, with only the client's raw HTTP replies
 * faked, so decoding, address building and slot policies are all exercised together. The first
 * group covers the two picture look-ups, their failures and their start; the second covers the
 * slides built from them. Each test makes its own state through slice, overriding just the replies
 * it cares about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@platform';
import { NoAuthProvider } from '@providers/noauth.provider';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { fakeClient, testContext } from '@test_support/test_context';
import { sliceDeps } from '../operations';
import { SliceState } from './slice_state';

/**
 * A string is sent as it is, which lets a test supply a body that is not JSON; anything else is
 * serialised first. Text and bytes carry the same content.
 */
function reply(envelope: unknown): HttpReply {
  const body = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
  return { status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}

/**
 * Result is itself a JSON string inside the JSON envelope, so the picture list is encoded twice.
 * Ids may be numbers or file names.
 */
const pictures = (...ids: unknown[]) =>
  reply({ CodeReturn: 1, Message: '', Result: JSON.stringify(ids.map((id) => ({ id, size: 10 }))) });

interface RawPictureOperations {
  recuperarAgencias(): Promise<HttpReply>;
  recuperarInformacionCredito(): Promise<HttpReply>;
}

const kBase = 'https://api.example.test:8443/api';

/**
 * The carousel's state as its page builds it, in a test context whose client answers with raw
 * replies; the download addresses are the app's unless `buildUrl` is given.
 */
function slice(overrides: Partial<RawPictureOperations> = {}, buildUrl?: (id: string) => string): SliceState {
  const raw: RawPictureOperations = {
    recuperarAgencias: async () => pictures(1),
    recuperarInformacionCredito: async () => pictures(2),
    ...overrides,
  };
  const context = testContext({ baseUrl: kBase, clients: [fakeClient(NoAuthProvider, raw)] });
  // Without buildUrl the second argument is undefined, so sliceDeps keeps the app's own address
  // builder.
  const state = new SliceState(sliceDeps(context, buildUrl && { buildUrl }));
  freezeSnapshots(state);
  return state;
}

describe('SliceState picture look-ups', () => {
  it('turns each reply element into a download address, in the reply order', async () => {
    const state = slice({ recuperarAgencias: async () => pictures(7, 8, 9) });
    await state.recuperarAgencias();
    expect(state.agencias).toEqual([
      `${kBase}/file/download/7`,
      `${kBase}/file/download/8`,
      `${kBase}/file/download/9`,
    ]);
  });

  it('fills the credit pictures from their own look-up', async () => {
    const state = slice({ recuperarInformacionCredito: async () => pictures('credito-a.jpg', 4) });
    await state.recuperarInformacionCredito();
    expect(state.creditos).toEqual([`${kBase}/file/download/credito-a.jpg`, `${kBase}/file/download/4`]);
  });

  // The HTTP status is still 200 here; the refusal shows only in the envelope's negative
  // CodeReturn.
  const refused = async () => reply({ CodeReturn: -1, Message: 'No hay imágenes', Result: null });
  const unreadable = async () => reply('<html>');
  const offline = async (): Promise<HttpReply> => {
    throw new Error('Error en la conexión con el servidor');
  };

  it.each([
    ['a refusal', refused],
    ['a body that is not JSON', unreadable],
    ['no connection', offline],
  ])('on %s the branches are left empty and the credits as they were', async (_name, failing) => {
    // Both operations call through this variable, so reassigning it later makes the same state
    // meet a failure after a success.
    let answer: () => Promise<HttpReply> = async () => pictures('old');
    const state = slice(
      { recuperarAgencias: () => answer(), recuperarInformacionCredito: () => answer() },
      (id) => id,
    );
    await state.recuperarAgencias();
    await state.recuperarInformacionCredito();
    // The lists must hold something before the failure, or emptied and kept could not be told
    // apart.
    expect([state.agencias, state.creditos]).toEqual([['old'], ['old']]);
    answer = failing;
    await state.recuperarAgencias();
    await state.recuperarInformacionCredito();
    // The two loaders follow different policies: the branches are reset when a load begins, while
    // the credits keep their last good list.
    expect(state.agencias).toEqual([]);
    expect(state.creditos).toEqual(['old']);
  });

  it('start runs both look-ups at once, only once, and tells the view when each arrives', async () => {
    // Holding the branches' reply back forces the credits to arrive first, which shows that
    // neither look-up waits for the other.
    let releaseAgencias!: () => void;
    const agenciasHeld = new Promise<void>((r) => (releaseAgencias = r));
    const ops = {
      recuperarAgencias: vi.fn(async () => {
        await agenciasHeld;
        return pictures(1);
      }),
      recuperarInformacionCredito: vi.fn(async () => pictures(2, 3)),
    };
    const state = slice(ops, (id) => `u/${id}`);
    const listener = vi.fn();
    state.subscribe(listener);
    state.start();
    // Checked with no await after start, so both calls must have gone out synchronously.
    expect(ops.recuperarAgencias).toHaveBeenCalledTimes(1);
    expect(ops.recuperarInformacionCredito).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state.creditos).toEqual(['u/2', 'u/3']));
    expect(state.agencias).toEqual([]);
    releaseAgencias();
    await vi.waitFor(() => expect(state.agencias).toEqual(['u/1']));
    // One notification for each arrival; starting adds none, as both slots were already loading.
    expect(listener).toHaveBeenCalledTimes(2);
    // A second start, as on a remount, must not ask again.
    state.start();
    expect(ops.recuperarAgencias).toHaveBeenCalledTimes(1);
  });
});

describe('SliceState slides', () => {
  it("gives the four slides in order, the pictures once looked up, and the carousel's own request", async () => {
    const state = slice({}, (id) => `u/${id}`);
    // Slides without pictures map to an empty list too, so this line checks the count of four and
    // that both picture slides begin empty.
    expect(state.getSlides().map((s) => (s.kind === 'imagenes' ? s.imagenes : []))).toEqual([[], [], [], []]);
    expect(state.getSlides().map((s) => (s.kind === 'imagenes' ? s.title : s.kind))).toEqual([
      'banca-comunal',
      'Agencias',
      'Créditos',
      'solicitar-credito',
    ]);
    // The slides are fetched again after the load because getSlides builds a new array from the
    // current lists at each call.
    await state.recuperarAgencias();
    const slides = state.getSlides();
    const agencias = slides[1];
    expect(agencias!.kind === 'imagenes' && agencias!.imagenes).toEqual(['u/1']);
    const form = slides[3];
    // Compared by identity: a copied request would lose what the visitor typed when the slides are
    // rebuilt.
    expect(form!.kind === 'solicitar-credito' && form!.request).toBe(state.request);
    expect(form!.kind === 'solicitar-credito' && form!.ciudades).toBe(state.ciudades);
  });
});
