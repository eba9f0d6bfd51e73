/*
 * Checks what a slot of a `ScreenModel` shows as its requests are answered, fail, overtake each
 * other or outlive the screen. `setUp` builds a small model whose requests stay open, and a test
 * settles them by index in whatever order it needs. Results are read in two ways: `getSnapshot`
 * gives the slot as it stands, and `seen` gives the sequence of values the listeners were told of.
 * The second suite counts requests instead, to see which failed loads `reconnected` sends again.
 */
import { describe, expect, it } from 'vitest';
import { loading, ready, ScreenModel, type FailurePolicy, type LoadPolicy, type Slot } from './index';

interface Deps {
  fetch: (early: (part: string) => void) => Promise<string>;
}

class Model extends ScreenModel<{ value: Slot<string> }, Deps> {
  readonly slot;
  constructor(deps: Deps, policy: LoadPolicy) {
    super(deps, { value: loading });
    // Has to follow `super`, because `loader` registers the new loader in a list the base class
    // creates and later reads the slot from its state.
    this.slot = this.loader('value', policy);
  }
  reload(): Promise<void> {
    return this.slot.load((early) => this.deps.fetch(early));
  }
}

function deferred(early: (part: string) => void) {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject, early };
}

/** A model whose every request waits until the test settles it. */
function setUp(policy: LoadPolicy) {
  const requests: ReturnType<typeof deferred>[] = [];
  const model = new Model(
    {
      fetch: (early) => {
        const d = deferred(early);
        // Requests are kept in the order they were made, so `requests[1]` belongs to the second
        // load whichever is settled first.
        requests.push(d);
        return d.promise;
      },
    },
    policy,
  );
  const seen: Slot<string>[] = [];
  // `update` builds a new state object on every write, so even an equal slot written again adds an
  // entry. An empty `seen` therefore means no write at all. The starting `loading` is not
  // recorded, as nothing is announced for it.
  model.subscribe(() => seen.push(model.getSnapshot().value));
  return { model, requests, seen };
}

const asText: FailurePolicy = { message: (e) => `falló: ${(e as Error).message}` };

describe('ReplyLoader through a screen model', () => {
  it('fills the slot with the reply', async () => {
    const { model, requests } = setUp({ reload: 'reset', failure: 'indicator' });
    const done = model.reload();
    // Read with no await after `reload`, so `load` must call `fetch` before it returns.
    requests[0]!.resolve('uno');
    await done;
    expect(model.getSnapshot().value).toEqual(ready('uno'));
  });

  it.each<[string, LoadPolicy, Slot<string>[]]>([
    ['reset goes back to the indicator', { reload: 'reset', failure: 'indicator' }, [loading, ready('dos')]],
    ['keep leaves the old value until the reply', { reload: 'keep', failure: 'indicator' }, [ready('dos')]],
  ])('on reload: %s', async (_name, policy, after) => {
    const { model, requests, seen } = setUp(policy);
    const first = model.reload();
    requests[0]!.resolve('uno');
    await first;
    // Emptied in place: the listener in `setUp` pushes to this same array. It leaves out the first
    // load, so 'reset' gives `loading` then 'dos', and 'keep' gives 'dos' alone.
    seen.length = 0;
    const second = model.reload();
    requests[1]!.resolve('dos');
    await second;
    expect(seen).toEqual(after);
  });

  it.each<[string, LoadPolicy['failure'], Slot<string>]>([
    ['indicator puts the indicator back', 'indicator', loading],
    ['keep leaves the shown value', 'keep', ready('uno')],
    ['message shows the failure text', asText, { state: 'failed', message: 'falló: sin red' }],
  ])('a failure with %s', async (_name, failure, shown) => {
    const { model, requests } = setUp({ reload: 'keep', failure });
    const first = model.reload();
    requests[0]!.resolve('uno');
    await first;
    const second = model.reload();
    requests[1]!.reject(new Error('sin red'));
    // The load's promise must resolve even though its request was rejected; otherwise this await
    // would throw and fail the test.
    await second;
    expect(model.getSnapshot().value).toEqual(shown);
  });

  it.each<[string, LoadPolicy['failure']]>([
    ['indicator', 'indicator'],
    ['message', asText],
  ])('a failure the app reports itself, even wrapped, shows nothing under %s', async (_name, failure) => {
    const refused = Object.assign(new Error('Sesión rechazada'), { reportedByApp: true });
    // The second error carries no mark itself and holds the marked one as its `cause`, so the
    // chain of causes has to be followed.
    for (const error of [refused, new Error('Error al llamar a servidor', { cause: refused })]) {
      const { model, requests, seen } = setUp({ reload: 'reset', failure });
      const load = model.reload();
      requests[0]!.reject(error);
      await load;
      expect(seen).toEqual([]);
      expect(model.getSnapshot().value).toBe(loading);
    }
  });

  it('drops a reply older than the newest request, in either order of arrival', async () => {
    const { model, requests } = setUp({ reload: 'keep', failure: asText });
    const a = model.reload();
    const b = model.reload();
    requests[1]!.resolve('nuevo');
    // The older reply lands last, so without the stale check it would replace 'nuevo'.
    requests[0]!.resolve('viejo');
    await Promise.all([a, b]);
    expect(model.getSnapshot().value).toEqual(ready('nuevo'));

    const c = model.reload();
    const d = model.reload();
    requests[2]!.reject(new Error('tarde'));
    requests[3]!.resolve('último');
    await Promise.all([c, d]);
    expect(model.getSnapshot().value).toEqual(ready('último'));
  });

  it('shows an early part until the whole value, and the indicator after a later failure', async () => {
    const { model, requests, seen } = setUp({ reload: 'reset', failure: 'indicator' });
    const first = model.reload();
    requests[0]!.early('u');
    expect(model.getSnapshot().value).toEqual(ready('u'));
    requests[0]!.resolve('uno');
    await first;
    const second = model.reload();
    requests[1]!.early('d');
    requests[1]!.reject(new Error('ilegible'));
    await second;
    // The first reload adds no entry, since the slot is already `loading`. The second adds
    // `loading` for the reset, 'd' for the early part, then `loading` again because the failure
    // takes that part away.
    expect(seen).toEqual([ready('u'), ready('uno'), loading, ready('d'), loading]);
  });

  it('drops an early part of a request that is no longer the newest', async () => {
    const { model, requests } = setUp({ reload: 'keep', failure: 'indicator' });
    const a = model.reload();
    const b = model.reload();
    requests[1]!.resolve('nuevo');
    await b;
    requests[0]!.early('viejo');
    requests[0]!.resolve('viejo entero');
    await a;
    expect(model.getSnapshot().value).toEqual(ready('nuevo'));
  });

  it('drops every reply that arrives after the screen stopped', async () => {
    const { model, requests, seen } = setUp({ reload: 'keep', failure: asText });
    model.start();
    const p = model.reload();
    model.stop();
    requests[0]!.resolve('tarde');
    // A dropped load still has to settle, or this await would hang.
    await p;
    expect(seen).toEqual([]);
    expect(model.started).toBe(false);
  });
});

describe('asking again when the network comes back', () => {
  // The `noConnection` mark decides, not the wording: the 500 case below mentions "conexión"
  // without the mark and expects no second request.
  const offline = Object.assign(new Error('Failed to fetch'), { noConnection: true });
  const wrapped = new Error('Error al llamar a servidor', { cause: offline });
  const kAgain: LoadPolicy = { reload: 'reset', failure: 'indicator', reconnect: 'load-again' };

  it.each<[string, LoadPolicy, unknown, number]>([
    ['no connection', kAgain, offline, 1],
    ['no connection, under the operation’s own text', kAgain, wrapped, 1],
    ['a refusal', kAgain, new Error('No autorizado'), 0],
    ['a server error', kAgain, new Error('Error de conexión 500 - Internal Server Error'), 0],
    ['no connection, on a load not asked again', { reload: 'reset', failure: 'indicator' }, offline, 0],
  ])('a load that failed for %s is asked again %s time(s)', async (_case, policy, error, again) => {
    const { model, requests } = setUp(policy);
    // `reconnected` returns at once on a model that is not started.
    model.start();
    const first = model.reload();
    requests[0]!.reject(error);
    await first;
    model.reconnected();
    // One original request plus the repeat, which must leave before `reconnected` returns, as
    // nothing is awaited here.
    expect(requests).toHaveLength(1 + again);
    // Asked again at most once: a second return of the network asks nothing while it is on its way.
    model.reconnected();
    expect(requests).toHaveLength(1 + again);
    if (again) {
      requests[1]!.resolve('de nuevo');
      // `reconnected` discards the promise of the repeated load, so there is none to await; these
      // two turns let the reply reach the slot.
      await Promise.resolve();
      await Promise.resolve();
      expect(model.getSnapshot().value).toEqual(ready('de nuevo'));
    }
  });

  it('asks nothing for a load on its way, one that was answered, or once the screen went', async () => {
    const { model, requests } = setUp(kAgain);
    model.start();
    const first = model.reload();
    model.reconnected();
    expect(requests).toHaveLength(1);
    requests[0]!.resolve('hola');
    await first;
    model.reconnected();
    expect(requests).toHaveLength(1);

    const second = model.reload();
    requests[1]!.reject(offline);
    await second;
    // The second load did fail offline and would qualify for a repeat, but stopping comes first,
    // so the count stays at 2.
    model.stop();
    model.reconnected();
    expect(requests).toHaveLength(2);
  });
});
