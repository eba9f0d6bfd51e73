/** One screen of the navigator: built for one browser history entry and kept while the entry is below. */
export interface StackEntry {
  /** The history entry's own key: a new one for every push and replace. */
  key: string;
  /** Position in the history; 0 is the first route. */
  idx: number;
  pathname: string;
}

export interface HistoryMove {
  key: string;
  idx: number;
  pathname: string;
  /** POP for back, forward and jumps; PUSH and REPLACE make a new entry. */
  action: 'POP' | 'PUSH' | 'REPLACE';
}

/**
 * The screens after a history move. Going back to an entry that is still held shows that screen
 * as it was left; every other move (push, replace, a jump to an entry this app run never built)
 * builds a fresh screen, even for the path already shown. Screens above the current entry go.
 */
export function nextStack(entries: readonly StackEntry[], move: HistoryMove): StackEntry[] {
  const below = entries.filter((e) => e.idx < move.idx);
  const held = entries.find((e) => e.idx === move.idx);
  if (move.action === 'POP' && held?.key === move.key) return [...below, held];
  return [...below, { key: move.key, idx: move.idx, pathname: move.pathname }];
}
