import { describe, expect, it } from 'vitest';
import { screensOf } from './routes';
import { screenTable } from './screen_table';

const screens = screensOf(screenTable);

describe('the screen table', () => {
  it.each([
    ['/login', 'login', true],
    ['/message', 'message', true],
    ['/welcome', 'welcome', true],
    ['/_signup', 'signup', true],
    ['/_notclient', 'notclient', true],
    ['/home', 'home', false],
    ['/menu', 'menu', false],
    ['/enviar-pago', 'enviar-pago', false],
    ['/actualizacion-datos', 'actualizacion-datos', false],
  ] as const)('shows at %s the screen %s, public: %s', (path, name, isPublic) => {
    expect(screens.at(path)).toBe(name);
    expect(screens.isPublic(name)).toBe(isPublic);
  });

  // Paths match exactly: a trailing slash finds nothing, and the "/_" prefix belongs to off-route
  // screens alone.
  it.each(['/', '/signup', '/_login', '/home/', '/otra'])('shows no screen of its own at %s', (path) => {
    expect(screens.at(path)).toBeUndefined();
  });

  it('names every member screen but the menu once in the menu, and no public one', () => {
    const routes = screens.menu().map((line) => line.route);
    expect(new Set(routes).size).toBe(routes.length);
    for (const route of routes) expect(screens.isPublic(route)).toBe(false);
    expect(routes).not.toContain('menu');
  });

  it('loads a screen once, and has it at hand afterwards', async () => {
    let loads = 0;
    const own = screensOf({
      ...screenTable,
      home: { load: async () => (loads++, { default: 'home page' }) },
    });
    expect(own.loaded('home')).toBeUndefined();
    // Both calls start before the module arrives, so the second must share the first one's pending
    // promise; `loads` stays at 1.
    const [a, b] = await Promise.all([own.load('home'), own.load('home')]);
    expect([a, b, own.loaded('home'), loads]).toEqual(['home page', 'home page', 'home page', 1]);
  });

  it('tries a screen again after its module failed to load', async () => {
    let fails = true;
    const own = screensOf({
      ...screenTable,
      home: {
        load: async () => {
          if (fails) throw new Error('sin red');
          return { default: 'home page' };
        },
      },
    });
    await expect(own.load('home')).rejects.toThrow('sin red');
    // The failed promise has already been dropped from the pending ones, so this call runs the
    // loader again.
    fails = false;
    await expect(own.load('home')).resolves.toBe('home page');
  });
});
