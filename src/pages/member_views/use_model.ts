import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ViewModel<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * Keeps one model for the life of the view, starts it when the view is shown and stops it when the
 * view goes (a tab left, the screen closed), and redraws on every change of its state.
 */
export function useViewModel<M extends ViewModel<unknown>>(
  create: () => M,
  start: (model: M) => void,
  stop: (model: M) => void,
): [M, ReturnType<M['getSnapshot']>] {
  const [model] = useState(create);
  useEffect(() => {
    start(model);
    return () => stop(model);
    // Started once per showing of the view; the callbacks are fixed for a view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return [model, state as ReturnType<M['getSnapshot']>];
}
