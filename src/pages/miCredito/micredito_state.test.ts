// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { cronograma } from '../../../server/data/credit';
import { CardDefinition } from '@model/card_definition';
import { RowDefinition, SummaryRowsDefinition } from '@model/row_definition';
import { loading, ready, type Slot } from '@state';
import { installDemoBackend } from '@test_support/demo_backend';
import { AuthenticateProvider } from '@providers/auth.provider';
import { fakePlatform } from '@test_support/platform_fakes';
import { fakeClient, testContext } from '@test_support/test_context';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { flush, heldPromise } from '@test_support/timing';
import {
  _CronogramaPageState,
  _MicreditoPageState,
  _TablaPageState,
  type CronogramaOperations,
  type CronogramaSnapshot,
  type TablaOperations,
} from './micredito_state';
import { cronogramaDeps, fondosDeps, transaccionesDeps } from './operations';

const card = (title: string) => new CardDefinition({ title });
const cuota = (label: string) =>
  RowDefinition.fromJson({ title: { tag: 't', order: 0, label, value: label } });

/** The schedule tab as its page builds it, every request held, with its snapshots frozen. */
function scheduleTab() {
  // One held promise per request, in the order asked: a test can settle the card and the schedule
  // separately and in either order, and the lengths count the requests.
  const clientes: ReturnType<typeof heldPromise<CardDefinition>>[] = [];
  const cronogramas: (ReturnType<typeof heldPromise<readonly RowDefinition[]>> & {
    first: ((rows: readonly RowDefinition[]) => void) | undefined;
  })[] = [];
  const operations: CronogramaOperations = {
    getEstadoMiCreditoCliente: () => {
      clientes.push(heldPromise());
      return clientes.at(-1)!.promise;
    },
    // The early-rows callback is kept beside its promise, so a test can hand over rows while the
    // request is still open.
    getEstadoMiCreditoCronograma: (first) => {
      cronogramas.push({ ...heldPromise(), first });
      return cronogramas.at(-1)!.promise;
    },
  };
  // cronogramaDeps spreads its overrides last, so these two operations replace both client calls
  // and no request reaches the context's client.
  const model = new _CronogramaPageState(cronogramaDeps(testContext(), operations));
  freezeSnapshots(model);
  // Gets one snapshot per notification, so it stays empty as long as the model announces no
  // change.
  const seen: CronogramaSnapshot[] = [];
  model.subscribe(() => seen.push(model.getSnapshot()));
  return { model, clientes, cronogramas, seen };
}

/**
 * Gives the row labels of a ready slot and otherwise the name of its state, so one comparison
 * covers both outcomes.
 */
const labels = (slot: Slot<readonly RowDefinition[]>) =>
  slot.state === 'ready' ? slot.value.map((r) => r.title.label) : slot.state;

describe('_MicreditoPageState', () => {
  it('starts on "Cronograma" and selects the tapped item', () => {
    const tabs = new _MicreditoPageState();
    expect([tabs.titles, tabs.selectedIndex]).toEqual([['Cronograma', 'Transacciones', 'Fondos'], 0]);
    // The index counts from 0, so 2 is "Fondos", the last of the three titles.
    tabs._onItemTapped(2);
    expect(tabs.selectedIndex).toBe(2);
  });
});

describe('_CronogramaPageState', () => {
  it('asks for the card and the schedule together; each shows when its own reply arrives', async () => {
    const { model, clientes, cronogramas } = scheduleTab();
    // start does not hand back the promise of the load it begins, so this case polls with
    // vi.waitFor instead of awaiting.
    model.start();
    // Both counts are 1 before any reply is given, which proves that neither request waits for the
    // other.
    expect([clientes.length, cronogramas.length]).toEqual([1, 1]);
    cronogramas[0]!.resolve([cuota('Cuota 1'), cuota('Cuota 2')]);
    await vi.waitFor(() => expect(labels(model.getSnapshot().cronograma)).toEqual(['Cuota 1', 'Cuota 2']));
    expect(model.getSnapshot().cliente).toBe(loading);
    clientes[0]!.resolve(card('Mi crédito'));
    await vi.waitFor(() => expect(model.getSnapshot().cliente).toEqual(ready(card('Mi crédito'))));
  });

  it('shows the first rows handed early, then the whole schedule in their place', async () => {
    const { model, clientes, cronogramas, seen } = scheduleTab();
    // Kept rather than awaited: both requests are held by the test, so awaiting here would never
    // end.
    const done = model.cargar();
    const { first, resolve } = cronogramas[0]!;
    // The early rows must show at once, as the snapshot is read on the next line with nothing
    // awaited between.
    first!([cuota('Cuota 1')]);
    expect(labels(model.getSnapshot().cronograma)).toEqual(['Cuota 1']);
    resolve([cuota('Cuota 1'), cuota('Cuota 2')]);
    clientes[0]!.resolve(card('Mi crédito'));
    await done;
    // The card's reply notifies too, with the schedule slot unchanged. The Set drops such repeats
    // by identity and keeps first appearances in order: slots A, B, B become A, B.
    const schedules = [...new Set(seen.map((s) => s.cronograma))];
    expect(schedules.map(labels)).toEqual([['Cuota 1'], ['Cuota 1', 'Cuota 2']]);
  });

  it('a failed card keeps its indicator while the schedule shows, and a pull starts from both indicators', async () => {
    const { model, clientes, cronogramas } = scheduleTab();
    const first = model.cargar();
    clientes[0]!.reject(new Error('Error en la conexión con el servidor'));
    cronogramas[0]!.resolve([cuota('Cuota 1')]);
    // This resolves although the card request was rejected. If the loader passed the failure on,
    // Promise.all in cargar would reject and the await would throw.
    await first;
    expect([model.getSnapshot().cliente, labels(model.getSnapshot().cronograma)]).toEqual([
      loading,
      ['Cuota 1'],
    ]);

    // Not awaited, because the new requests are never settled. The check that follows shows that
    // the earlier rows are cleared as the load begins, not when its reply arrives.
    void model.cargar();
    expect(model.getSnapshot()).toEqual({ cliente: loading, cronograma: loading });
    expect([clientes.length, cronogramas.length]).toEqual([2, 2]);
  });

  it('drops the replies and early rows that arrive after the tab went', async () => {
    const { model, clientes, cronogramas, seen } = scheduleTab();
    model.start();
    // Everything below arrives after this call: early rows, the card and the whole schedule, each
    // of which must be ignored.
    model.stop();
    cronogramas[0]!.first!([cuota('Cuota 1')]);
    clientes[0]!.resolve(card('Mi crédito'));
    cronogramas[0]!.resolve([cuota('Cuota 1')]);
    await flush();
    // Stricter than the snapshot check after it, since it also rules out a change that was shown
    // and then undone.
    expect(seen).toEqual([]);
    expect(model.getSnapshot()).toEqual({ cliente: loading, cronograma: loading });
  });
});

describe('_TablaPageState', () => {
  const tabla = new SummaryRowsDefinition({ summary: card('Fondos del grupo'), rows: [cuota('Ahorro')] });

  it.each([
    ['transactions', transaccionesDeps, 'getEstadoMiCreditoTransacciones'],
    ['funds', fondosDeps, 'recuperarEstadoMiCreditoFondos'],
  ] as const)(
    'the %s tab shows its own table, and its indicator again on a failed pull',
    async (_, deps, own) => {
      // Read at each call, so setting it between two loads makes the same fake operations fail
      // from then on.
      let fails = false;
      const asked: string[] = [];
      // The name is recorded before the possible throw, so a failed request is counted as well.
      const read = (name: string) => async () => {
        asked.push(name);
        if (fails) throw new Error('Error en la conexión con el servidor');
        return tabla;
      };
      const operations: TablaOperations = {
        getEstadoMiCreditoTransacciones: read('getEstadoMiCreditoTransacciones'),
        recuperarEstadoMiCreditoFondos: read('recuperarEstadoMiCreditoFondos'),
      };
      // The fake goes in as the client, not as an override of getTabla, because the choice of
      // client method inside the deps is what is being tested.
      const model = new _TablaPageState(
        deps(testContext({ clients: [fakeClient(AuthenticateProvider, operations)] })),
      );
      freezeSnapshots(model);
      await model.cargar();
      expect(model.getSnapshot().tabla).toEqual(ready(tabla));
      fails = true;
      await model.cargar();
      // The table from the first load is gone, not kept beside the failure. Finding the same name
      // twice in asked shows that both loads went to the tab's own table and none to the other.
      expect([model.getSnapshot().tabla, asked]).toEqual([loading, [own, own]]);
    },
  );
});

describe('the credit tabs over the demo backend', () => {
  const backend = installDemoBackend();
  // A function, so each test gets its own platform and its request counts start from nothing; the
  // default argument below is likewise evaluated at each call.
  const member = () => fakePlatform({ session: backend.server.mintToken('1712345678') });
  const memberContext = (platform = member()) => testContext({ platform, baseUrl: backend.server.baseUrl });

  it('the schedule tab sends both requests on its one client, on the first load and on a pull', async () => {
    const platform = member();
    const model = new _CronogramaPageState(cronogramaDeps(memberContext(platform)));
    freezeSnapshots(model);
    await model.cargar();
    const { cliente, cronograma: rows } = model.getSnapshot();
    // The expression is false for a slot that is not ready and empty for a blank title, so the
    // check fails in both cases.
    expect(cliente.state === 'ready' && cliente.value.title).toBeTruthy();
    expect(labels(rows)).toContain('Cuota 1 de 24');
    await model.cargar();
    // Two loads of two requests make 4, while created stays at 1 because cronogramaDeps makes its
    // client once, outside the functions it returns.
    expect([platform.http.created, platform.http.requests.length]).toEqual([1, 4]);
  });

  it('a long schedule shows its first rows before the whole list is read', async () => {
    // 600 rows against the 24 of the demo schedule: the list has to be long enough to be handed
    // over in parts.
    const many = cronograma({
      operacion: 'GR-2025-09999',
      monto: 62.5 * 600,
      cuotas: 600,
      tasaAnual: 24,
      diasDesdeDesembolso: 140,
      atrasadas: 0,
      ahorroPorCuota: 5,
    });
    // The result goes in as JSON text, not as an object, and replaces the backend's own schedule
    // for this action.
    backend.server.faults.set({
      action: 'movil/obtener-estado-mi-credito-cronograma',
      codeReturn: 1,
      result: JSON.stringify(many),
    });
    const model = new _CronogramaPageState(cronogramaDeps(memberContext()));
    freezeSnapshots(model);
    const shown: number[] = [];
    // The card's arrival notifies as well and may record the same length again, so the count of
    // entries proves little by itself; a first length below 600 is what shows the rows came early.
    model.subscribe(() => {
      const { cronograma: rows } = model.getSnapshot();
      if (rows.state === 'ready') shown.push(rows.value.length);
    });
    await model.cargar();
    expect(shown.length).toBeGreaterThan(1);
    expect(shown[0]).toBeLessThan(600);
    expect(shown.at(-1)).toBe(600);
  });

  it.each([
    ['transactions', transaccionesDeps, 'movil/obtener-estado-micredito-trans-auth'],
    ['funds', fondosDeps, 'movil/obtener-estado-micredito-fondos-auth'],
  ] as const)(
    'the %s tab asks on a new client every load, and a refusal leaves the indicator',
    async (_, deps, action) => {
      const platform = member();
      const model = new _TablaPageState(deps(memberContext(platform)));
      freezeSnapshots(model);
      await model.cargar();
      expect(model.getSnapshot().tabla.state).toBe('ready');
      // Set after the first load has succeeded, so only the second is refused and the slot has to
      // go from ready back to loading.
      backend.server.faults.set({ action, codeReturn: -1, message: 'Socio bloqueado.' });
      await model.cargar();
      expect(model.getSnapshot().tabla).toBe(loading);
      // One client per load, since getTabla calls make each time it runs, unlike the schedule tab,
      // which keeps one.
      expect(platform.http.created).toBe(2);
      // A request with no body becomes an empty text, which JSON.parse rejects, so it would fail
      // the test instead of passing unnoticed.
      expect(platform.http.requests.map((r) => JSON.parse(r.body ?? '').Action)).toEqual([action, action]);
    },
  );
});
