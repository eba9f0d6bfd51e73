/*
 * Tests nextStack(), which takes the current screen entries and one history move and returns the
 * entries that should exist afterwards. The table covers pushes, replaces and pops, including
 * moves to entries the stack does not hold. In each expected result the entry at the move's idx is
 * on top and everything above it is gone. The last test checks object identity, which the table's
 * deep comparison cannot see.
 */
import { describe, expect, it } from 'vitest';
import { nextStack, type HistoryMove, type StackEntry } from './history_stack';

/**
 * The key, not the path, tells entries apart: two entries may share a path and still be separate
 * screens.
 */
const e = (key: string, idx: number, pathname = '/' + key): StackEntry => ({ key, idx, pathname });
/**
 * In these stacks idx equals the array position, so [home, grupo, credito] holds 0, 1 and 2. A
 * push at idx 1 therefore keeps only home and puts the new entry second.
 */
const home = e('a', 0, '/');
const grupo = e('b', 1, '/mi-grupo');
const credito = e('c', 2, '/estado-credito');

describe('screens after a history move', () => {
  it.each<[string, StackEntry[], HistoryMove, StackEntry[]]>([
    [
      'a push adds a new screen on top',
      [home],
      { key: 'b', idx: 1, pathname: '/mi-grupo', action: 'PUSH' },
      [home, grupo],
    ],
    [
      'a push of the path already shown still adds a second screen',
      [e('h1', 0, '/home')],
      { key: 'h2', idx: 1, pathname: '/home', action: 'PUSH' },
      [e('h1', 0, '/home'), e('h2', 1, '/home')],
    ],
    [
      'a push below the top drops the screens that were above',
      [home, grupo, credito],
      { key: 'd', idx: 1, pathname: '/mi-grupo', action: 'PUSH' },
      [home, e('d', 1, '/mi-grupo')],
    ],
    [
      'a replace builds a new screen in place, also for the same path',
      [home, e('l1', 1, '/login')],
      { key: 'l2', idx: 1, pathname: '/login', action: 'REPLACE' },
      [home, e('l2', 1, '/login')],
    ],
    [
      'a replace of the first route leaves nothing below',
      [home, grupo, credito],
      { key: 'w', idx: 0, pathname: '/welcome', action: 'REPLACE' },
      [e('w', 0, '/welcome')],
    ],
    [
      'back keeps the screen below as it was and drops the ones above',
      [home, grupo, credito],
      { key: 'a', idx: 0, pathname: '/', action: 'POP' },
      [home],
    ],
    [
      'back by one step keeps the one below',
      [home, grupo, credito],
      { key: 'b', idx: 1, pathname: '/mi-grupo', action: 'POP' },
      [home, grupo],
    ],
    [
      'a pop to an entry this run never built builds it fresh',
      [home],
      { key: 'x', idx: 1, pathname: '/menu', action: 'POP' },
      [home, e('x', 1, '/menu')],
    ],
    [
      'a pop to a position held by another entry builds a fresh screen there',
      [home, grupo],
      { key: 'y', idx: 1, pathname: '/mi-grupo', action: 'POP' },
      [home, e('y', 1, '/mi-grupo')],
    ],
    [
      'the first screen of a start',
      [],
      { key: 'default', idx: 0, pathname: '/', action: 'POP' },
      [e('default', 0, '/')],
    ],
  ])('%s', (_case, entries, move, expected) => {
    // Deep equality also rejects extra fields, so an entry that carried the move's `action` along
    // would fail.
    expect(nextStack(entries, move)).toEqual(expected);
  });

  // An equal copy would pass toEqual, so this test uses toBe: entries below a push must be the
  // same objects, not rebuilt ones.
  it('keeps the very entry objects it holds, so their screens are not rebuilt', () => {
    const entries = [home, grupo];
    const next = nextStack(entries, { key: 'c', idx: 2, pathname: '/estado-credito', action: 'PUSH' });
    expect(next[0]).toBe(home);
    expect(next[1]).toBe(grupo);
  });
});
