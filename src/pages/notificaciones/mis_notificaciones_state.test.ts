import { describe, expect, it } from 'vitest';
import { Notificacion } from '../../model/notificacion';
import { _MisNotificacionesPageState } from './mis_notificaciones_state';
import { flush } from '../../test_support/timing';

const aviso = (id: number) =>
  new Notificacion({ id, mensaje: `Aviso ${id}`, fecha: '05/04/2023', hora: '10:30' });

/** Every call hands out a reply the test settles later, in any order. */
function inbox() {
  const pending: { resolve: (l: Notificacion[]) => void; reject: (e: Error) => void }[] = [];
  const model = new _MisNotificacionesPageState({
    getNotificaciones: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  });
  return { model, pending };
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
    pending[pending.length - 1]!.reject(new Error('No hay notificaciones'));
    await flush();
    expect(ids(model)).toEqual([]);
  });

  it('drops a reply that arrives after a newer pull started, so nothing shows twice', async () => {
    const { model, pending } = inbox();
    model.initState();
    await model._refreshData();
    await model._refreshData();
    pending[2]!.resolve([aviso(1), aviso(2)]);
    pending[0]!.resolve([aviso(1), aviso(2)]);
    pending[1]!.resolve([aviso(1), aviso(2)]);
    await flush();
    expect(ids(model)).toEqual([1, 2]);
  });
});
