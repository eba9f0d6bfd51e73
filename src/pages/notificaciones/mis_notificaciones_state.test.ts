// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../../server/core/faults';
import { Notificacion } from '@model/notificacion';
import { ConnectionError } from '@platform';
import { installDemoBackend } from '@test_support/demo_backend';
import { type FakePlatform, fakePlatform } from '@test_support/platform_fakes';
import { testContext } from '@test_support/test_context';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { flush } from '@test_support/timing';
import { _MisNotificacionesPageState, type NotificacionesOperations } from './mis_notificaciones_state';
import { notificacionesDeps } from './operations';

/**
 * Only the id varies, since the tests tell notices apart by it; the date and time are filler
 * shared by each one.
 */
const aviso = (id: number) =>
  new Notificacion({ id, mensaje: `Aviso ${id}`, fecha: '05/04/2023', hora: '10:30' });

/** The inbox as its page builds it, in a test context (a fresh one unless given), with its snapshots frozen. */
function model(operations?: NotificacionesOperations, context = testContext()) {
  // When operations is left out, undefined reaches notificacionesDeps and its default empty
  // overrides apply, so loads go through a client made by the context.
  const inbox = new _MisNotificacionesPageState(notificacionesDeps(context, operations));
  freezeSnapshots(inbox);
  return inbox;
}

/** Every call hands out a reply the test settles later, in any order. */
function inbox() {
  // Entries are kept in the order the loads were sent: pending[0] is the first load, pending[1]
  // the pull after it. Settling one does not remove it, so these indexes stay valid for the whole
  // test.
  const pending: { resolve: (l: Notificacion[]) => void; reject: (e: Error) => void }[] = [];
  return {
    model: model({
      // A promise runs its executor synchronously, so the entry is in pending as soon as the model
      // has asked, and no flush is needed before reaching for it.
      getNotificaciones: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    }),
    pending,
  };
}
const ids = (model: _MisNotificacionesPageState) => model.lista.map((n) => n.id);

describe('_MisNotificacionesPageState', () => {
  it('shows the first reply in the order received', async () => {
    const { model, pending } = inbox();
    model.initState();
    pending[0]!.resolve([aviso(3), aviso(1), aviso(2)]);
    await flush();
    expect(ids(model)).toEqual([3, 1, 2]);
  });

  it('a pull empties the list at once, completes before the reply, then shows the reply', async () => {
    const { model, pending } = inbox();
    model.initState();
    pending[0]!.resolve([aviso(1)]);
    await flush();

    // This await ends although pending[1] is still open, because the pull sends its load without
    // waiting for it.
    await model._refreshData();
    expect(ids(model)).toEqual([]);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve([aviso(1), aviso(2)]);
    await flush();
    expect(ids(model)).toEqual([1, 2]);
  });

  it.each([
    ['the first load fails', 'init'],
    ['a pull fails', 'pull'],
  ] as const)('the inbox stays empty when %s', async (_, which) => {
    const { model, pending } = inbox();
    model.initState();
    if (which === 'pull') {
      pending[0]!.resolve([aviso(1)]);
      await flush();
      await model._refreshData();
    }
    // The last entry is the load under test: index 0 for the first load, index 1 for the pull. A
    // rejection never touches the list, so the pull case stays empty because the pull itself
    // cleared the notice shown before.
    pending[pending.length - 1]!.reject(new Error('No hay notificaciones'));
    await flush();
    expect(ids(model)).toEqual([]);
  });

  it('drops a reply that arrives after a newer pull started, so nothing shows twice', async () => {
    const { model, pending } = inbox();
    model.initState();
    await model._refreshData();
    await model._refreshData();
    // The newest load is answered first and the two older ones after it. If pending[1] were still
    // applied, its append would give 1, 2, 1, 2.
    pending[2]!.resolve([aviso(1), aviso(2)]);
    pending[0]!.resolve([aviso(1), aviso(2)]);
    pending[1]!.resolve([aviso(1), aviso(2)]);
    await flush();
    expect(ids(model)).toEqual([1, 2]);
  });

  it('drops a reply that arrives after the screen went', async () => {
    const { model, pending } = inbox();
    model.start();
    model.stop();
    pending[0]!.resolve([aviso(1)]);
    await flush();
    expect(ids(model)).toEqual([]);
  });
});

describe('the inbox over the demo backend', () => {
  const backend = installDemoBackend();
  const over = (platform: FakePlatform) => testContext({ platform, baseUrl: backend.server.baseUrl });

  it("shows the member's notices in the backend's order, and a pull asks again on a new client", async () => {
    const platform = fakePlatform({ session: backend.server.mintToken('1712345678') });
    const inbox = model(undefined, over(platform));
    inbox.start();
    // start() returns no promise for the load, so the test polls until the server's reply has
    // reached the list.
    await vi.waitFor(() => expect(inbox.lista.length).toBeGreaterThan(0));
    const first = ids(inbox);
    expect(first.slice(0, 2)).toEqual([9001, 9002]);
    expect(platform.http.created).toBe(1);

    // The pull makes a client of its own, which is why the count goes from 1 to 2 below.
    await inbox._refreshData();
    expect(ids(inbox)).toEqual([]);
    await vi.waitFor(() => expect(ids(inbox)).toEqual(first));
    expect(platform.http.created).toBe(2);
  });

  it.each<[string, FaultRule | null, string]>([
    ['a member without notices', null, 'No hay notificaciones'],
    [
      'a refusal',
      { action: 'movil/notificacion-get', codeReturn: -1, message: 'Socio bloqueado.' },
      'Socio bloqueado.',
    ],
    ['a status 500', { action: 'movil/notificacion-get', status: 500 }, 'Error al obtener notificaciones'],
  ])(
    'shows the empty inbox after %s, whose load failed with the text of the case',
    async (_, fault, text) => {
      if (fault) backend.server.faults.set(fault);
      // The row without a fault gets its failure from a different member; the rows with a fault
      // use the member whose notices the test above shows.
      const member = fault ? '1712345678' : '0102345674';
      const platform = fakePlatform({ session: backend.server.mintToken(member) });
      const replies: Promise<unknown>[] = [];
      const deps = notificacionesDeps(over(platform));
      const inbox = model(
        {
          // The model handles the rejection itself and exposes no error, so the wrapper keeps the
          // same promise for the test to inspect. The client comes from the context behind deps,
          // and this override replaces the model's own, so one load makes one client.
          getNotificaciones: () => {
            const reply = deps.getNotificaciones();
            replies.push(reply);
            return reply;
          },
        },
        over(platform),
      );
      inbox.start();
      await expect(replies[0]).rejects.toThrow(new RegExp(`^${text}$`));
      await flush();
      expect([ids(inbox), platform.http.created]).toEqual([[], 1]);
    },
  );
});

describe('when the network comes back', () => {
  const offline = new ConnectionError('Failed to fetch');

  // The last column counts the new loads after two reconnections in a row. It is 1 for a missing
  // connection and 0 for a refusal, which leaves the newest load marked as done.
  it.each<[string, 'load' | 'pull', Error, number]>([
    ['a first load that met no connection', 'load', offline, 1],
    ['a pull that met no connection', 'pull', offline, 1],
    ['a load the backend refused', 'load', new Error('No hay notificaciones'), 0],
  ])('%s is asked again %s time(s), as a pull would', async (_case, how, error, again) => {
    const { model, pending } = inbox();
    // start() is needed here rather than initState(), because reconnected() does nothing on a
    // model that has not started.
    model.start();
    if (how === 'pull') {
      pending[0]!.resolve([aviso(1)]);
      await flush();
      void model._refreshData();
    }
    pending.at(-1)!.reject(error);
    await flush();
    const before = pending.length;
    model.reconnected();
    // The first call already set the newest load to running, so this one must add nothing.
    model.reconnected();
    expect(pending.length - before).toBe(again);
    if (again) {
      pending.at(-1)!.resolve([aviso(7), aviso(8)]);
      await flush();
      expect(ids(model)).toEqual([7, 8]);
    }
  });

  it('asks nothing while a load is on its way', async () => {
    const { model, pending } = inbox();
    model.start();
    // The load sent by start() is unanswered, so its state is running and not offline.
    model.reconnected();
    expect(pending).toHaveLength(1);
  });
});
