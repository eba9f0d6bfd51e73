/*
 * Exercises the home state without a backend: the card requests are promises that each test
 * settles by hand, so it chooses the order and outcome of the replies. `setup` wires the state to
 * those promises and to a navigator that writes its calls down as text. After settling a reply, a
 * test has to await `tick()` or the load itself before it reads the slots, because the decoding
 * and the slot update run in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { type CardDefinition, cardDefinitionFromJson } from '@model/card_definition';
import { ConnectionError } from '@platform';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { _HomePageState, type HomeOperations } from './home_page_state';

/**
 * The amount is a string by default because the decoder refuses a JSON number there; one test
 * passes a number to get that failure.
 */
const cardText = (title: string, value: unknown = '1234.5') =>
  JSON.stringify({
    title,
    fields: [{ tag: 'saldo', order: 1, label: 'Saldo', value, type: 'number', format: '#,##0.00' }],
  });

/** Each call hands back a promise that the test settles by hand. */
function deferredOps() {
  // Requests are kept per card in the order they were made: `calls.grupal[1]` settles the second
  // request for the group card.
  const calls: Record<
    'grupal' | 'complementario',
    { resolve(text: string): void; reject(e: Error): void }[]
  > = {
    grupal: [],
    complementario: [],
  };
  // The reply text goes through the real decoder, as the operation does.
  const call = (slot: 'grupal' | 'complementario'): Promise<CardDefinition> =>
    new Promise<string>((resolve, reject) => calls[slot].push({ resolve, reject })).then(
      cardDefinitionFromJson,
    );
  // Leaves out both optional operations, so a state built on these begins with empty slots and
  // sends a request for each card.
  const operations: HomeOperations = {
    posicionConsolidadaCreditoGrupal: () => call('grupal'),
    posicionConsolidadaCreditoComplementario: () => call('complementario'),
  };
  return { calls, operations };
}

function setup(nombre = 'María Fernanda Guamán Quishpe') {
  const { calls, operations } = deferredOps();
  const nav: string[] = [];
  const state = new _HomePageState({
    auth: { getNombreUsuario: () => nombre },
    operations,
    navigator: {
      push: async (n) => void nav.push(`push ${n}`),
      replace: async (n) => void nav.push(`replace ${n}`),
    },
  });
  freezeSnapshots(state);
  return { state, calls, nav };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled reply has gone
 * through the decoder and into its slot by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the member home', () => {
  it.each([
    ['María Fernanda Guamán Quishpe', 'María Fernanda Guamán Quishpe'],
    ['', ''],
  ])('shows the signed-in name %j', (nombre, shown) => {
    const { state } = setup(nombre);
    // The constructor has already read the name, so this call finds it unchanged and must leave it
    // so.
    state.getBienvenida();
    expect(state.getSnapshot().nombre).toBe(shown);
  });

  it('fills each card slot on its own reply; a failed card keeps its progress indicator', async () => {
    const { state, calls } = setup();
    const done = state.cargarTarjetas();
    expect([state.grupal, state.complementario]).toEqual([null, null]);
    // Answered before the group card, to show that neither slot waits for the other.
    calls.complementario[0]!.resolve(cardText('Crédito complementario'));
    await tick();
    expect(state.complementario?.title).toBe('Crédito complementario');
    expect(state.grupal).toBeNull();
    calls.grupal[0]!.reject(new Error('Error en la conexión con el servidor'));
    // Resolves although one request failed: the failure ends in its slot and does not come out of
    // `cargarTarjetas`.
    await done;
    expect(state.grupal).toBeNull();
    expect(state.complementario?.title).toBe('Crédito complementario');
  });

  it('a card whose value is a JSON number stays on its progress indicator', async () => {
    const { state, calls } = setup();
    const done = state.cargarTarjetas();
    // The request itself succeeds, but decoding the text throws, so the slot ends as it would
    // after a failed request.
    calls.grupal[0]!.resolve(cardText('Crédito grupal', 1234.5));
    calls.complementario[0]!.resolve(cardText('Crédito complementario'));
    await done;
    expect(state.grupal).toBeNull();
    expect(state.complementario).not.toBeNull();
  });

  it('a refresh keeps the shown card until the new one arrives, and only the latest reply counts', async () => {
    const { state, calls } = setup();
    void state.cargarTarjetas();
    calls.grupal[0]!.resolve(cardText('Primera'));
    await tick();
    // Two refreshes overlap here, as requests 1 and 2; request 0 has already filled the slot and
    // stays on show.
    void state.cargarTarjetas();
    void state.cargarTarjetas();
    expect(state.grupal?.title).toBe('Primera');
    calls.grupal[2]!.resolve(cardText('Tercera'));
    await tick();
    // The older request answers last. Its reply is dropped, otherwise "Segunda" would cover the
    // newer "Tercera".
    calls.grupal[1]!.resolve(cardText('Segunda'));
    await tick();
    expect(state.grupal?.title).toBe('Tercera');
  });

  it('opens health and data update on top, and puts the notifications in its place', () => {
    const { state, nav } = setup();
    state.abrirSalud();
    state.abrirActualizacionDatos();
    state.abrirNotificaciones();
    expect(nav).toEqual(['push socio-protegido', 'push actualizacion-datos', 'replace mis-notificaciones']);
  });
});

describe('when the network comes back', () => {
  // The error's type is what counts: a card that failed with it is asked for again on
  // reconnection, one that failed with a plain `Error` is not.
  const offline = new ConnectionError('Failed to fetch');

  it('asks again, once, for the cards that met no connection, with a new request each', async () => {
    const { calls, operations } = deferredOps();
    const aheadFailed = Promise.reject<CardDefinition>(offline);
    // This promise is rejected before the state has attached a handler. The empty catch keeps it
    // from being reported as unhandled, while the promise handed to the state stays rejected.
    aheadFailed.catch(() => {});
    const state = new _HomePageState({
      auth: { getNombreUsuario: () => 'María' },
      // The start-up asked for both cards ahead; the group card met no connection.
      operations: {
        ...operations,
        // The group card's promise bypasses `calls`, while the other one goes through it. That is
        // why the counts after starting are 0 and 1.
        tarjetasEnCamino: () => ({
          grupal: aheadFailed,
          complementario: operations.posicionConsolidadaCreditoComplementario(),
        }),
      },
      navigator: { push: async () => {}, replace: async () => {} },
    });
    state.start();
    calls.complementario[0]!.reject(new Error('Error al obtener posición consolidada'));
    await tick();
    expect([calls.grupal.length, calls.complementario.length]).toEqual([0, 1]);
    // Called twice in a row: the second call must not send another request while the first one is
    // still pending.
    state.reconnected();
    state.reconnected();
    // Only the card that met no connection, once, and by a new request (not the one ahead).
    expect([calls.grupal.length, calls.complementario.length]).toEqual([1, 1]);
    calls.grupal[0]!.resolve(cardText('Crédito grupal'));
    await tick();
    expect(state.grupal?.title).toBe('Crédito grupal');
    expect(state.complementario).toBeNull();
  });
});
