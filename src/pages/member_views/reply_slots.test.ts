/*
 * Checks `ReplySlots` with replies the test settles by hand, so it decides which arrives first,
 * late or not at all. Each load adds one pending reply per key, and the index into `card` or
 * `rows` tells which load it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { ReplySlots } from './reply_slots';

/**
 * The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so settled replies have reached
 * the slots by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Loaders that hand out the next pending reply of each key on every call. */
function scripted() {
  const card: ReturnType<typeof deferred<string>>[] = [];
  const rows: ReturnType<typeof deferred<number[]>>[] = [];
  const slots = new ReplySlots({
    card: () => {
      const d = deferred<string>();
      card.push(d);
      return d.promise;
    },
    rows: () => {
      const d = deferred<number[]>();
      rows.push(d);
      return d.promise;
    },
  });
  return { slots, card, rows };
}

describe('ReplySlots', () => {
  it('shows each result as its own reply arrives, and keeps the indicator of a failed one', async () => {
    const { slots, card, rows } = scripted();
    let redraws = 0;
    slots.subscribe(() => redraws++);
    slots.load();
    expect(slots.getSnapshot()).toEqual({ card: { loading: true }, rows: { loading: true } });

    rows[0]!.resolve([1, 2]);
    card[0]!.reject(new Error('Error en la conexión con el servidor'));
    await flush();
    expect(slots.getSnapshot()).toEqual({ card: { loading: true }, rows: { loading: false, value: [1, 2] } });
    // One redraw for the load and one for the rows; the failed card causes none.
    expect(redraws).toBe(2);
  });

  it('a new load requests everything again and drops the replies of the earlier one', async () => {
    const { slots, card, rows } = scripted();
    slots.load();
    card[0]!.resolve('primera');
    await flush();
    slots.load();
    expect(slots.getSnapshot().card).toEqual({ loading: true });
    expect([card.length, rows.length]).toEqual([2, 2]);

    // This reply belongs to the first load, so it is dropped; `rows[1]` never settles and the slot
    // keeps loading.
    rows[0]!.resolve([9]);
    card[1]!.resolve('segunda');
    await flush();
    expect(slots.getSnapshot()).toEqual({
      card: { loading: false, value: 'segunda' },
      rows: { loading: true },
    });
  });

  it('ignores replies that arrive after the view stopped', async () => {
    const { slots, card } = scripted();
    slots.load();
    slots.stop();
    card[0]!.resolve('tarde');
    await flush();
    expect(slots.getSnapshot().card).toEqual({ loading: true });
  });

  // The throw comes before any promise exists, yet the loader after it must still run.
  it('a loader that throws at once only keeps its own indicator', async () => {
    const slots = new ReplySlots({
      a: (): Promise<number> => {
        throw new Error('sin cliente');
      },
      b: () => Promise.resolve(2),
    });
    slots.load();
    await flush();
    expect(slots.getSnapshot()).toEqual({ a: { loading: true }, b: { loading: false, value: 2 } });
  });
});
