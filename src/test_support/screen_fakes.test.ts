/*
 * Checks that frozen data rejects writes while models and built-ins stay usable, and that two fake
 * handles share no storage. A small model and a small record class supply the data.
 */
import { describe, expect, it } from 'vitest';
import { ScreenModel } from '@state';
import { fakePlatform } from './platform_fakes';
import { deepFreeze, freezeSnapshots } from './screen_fakes';

class Lista extends ScreenModel<{ items: { nombre: string }[] }> {
  constructor() {
    super(undefined, { items: [{ nombre: 'a' }] });
  }
  /**
   * Builds a new array around the old, already frozen items, so publishing still works: ['a']
   * becomes ['a', 'b'].
   */
  agregar(nombre: string) {
    this.update({ items: [...this.getSnapshot().items, { nombre }] });
  }
  /**
   * Assigns to the published items themselves; module code is strict, so the first write to a
   * frozen item throws a TypeError instead of being ignored.
   */
  renombrarEnSitio(nombre: string) {
    for (const item of this.getSnapshot().items) item.nombre = nombre;
  }
}

describe('freezeSnapshots', () => {
  it('lets a model publish new snapshots and makes a write into a published one throw', () => {
    const model = new Lista();
    freezeSnapshots(model);
    model.agregar('b');
    expect(model.getSnapshot().items.map((i) => i.nombre)).toEqual(['a', 'b']);
    expect(() => model.renombrarEnSitio('c')).toThrow(TypeError);
  });
});

class Registro {
  nombre = 'a';
  readonly bytes = new Uint8Array([1, 2]);
  readonly vistos = new Map<string, number>();
}

describe('deepFreeze', () => {
  it('freezes the records inside, and leaves built-ins with state of their own usable', () => {
    const { registro } = deepFreeze({ registro: new Registro() });
    expect(() => (registro.nombre = 'b')).toThrow(TypeError);
    // Freezing fixes the field, not the array's contents: the first byte still goes from 1 to 9.
    registro.bytes[0] = 9;
    registro.vistos.set('a', 1);
    expect([registro.bytes[0], registro.vistos.get('a')]).toEqual([9, 1]);
  });
});

describe('fakePlatform', () => {
  it('makes a fresh handle each time, with the session stored when given', async () => {
    const a = fakePlatform({ session: 't' });
    const b = fakePlatform();
    expect(a.secureStorage).not.toBe(b.secureStorage);
    expect(await a.secureStorage.read('jwt')).toBe('t');
    expect(await b.secureStorage.read('jwt')).toBeNull();
  });
});
