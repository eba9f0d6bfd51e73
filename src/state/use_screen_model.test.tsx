/*
 * Mounts a real component around `useScreenModel` and follows its model's life through a log that
 * the model writes to. `View` hands its model out on each render, so the test can compare
 * identities across a rerender and a remount.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenModel } from './screen_model';
import { useScreenModel } from './use_screen_model';

class Counter extends ScreenModel<{ n: number }, { log: string[] }> {
  constructor(deps: { log: string[] }) {
    super(deps, { n: 0 });
    // A second construction would add another 'made' and break the exact log comparison.
    deps.log.push('made');
  }
  override start(): void {
    super.start();
    this.deps.log.push('start');
  }
  override stop(): void {
    super.stop();
    this.deps.log.push('stop');
  }
  bump(): void {
    this.update({ n: this.getSnapshot().n + 1 });
  }
}

function View({ log, onModel }: { log: string[]; onModel: (m: Counter) => void }) {
  const [model, view] = useScreenModel(() => new Counter({ log }));
  onModel(model);
  return <p>cuenta {view.n}</p>;
}

describe('useScreenModel', () => {
  it('makes one model per screen instance, starts it once and stops it when the screen goes', () => {
    const log: string[] = [];
    let model: Counter | undefined;
    const { rerender, unmount } = render(<View log={log} onModel={(m) => (model = m)} />);
    const first = model;
    rerender(<View log={log} onModel={(m) => (model = m)} />);
    expect(model).toBe(first);
    // `act` applies the redraw that the new snapshot triggers before the text is queried.
    act(() => model!.bump());
    expect(screen.getByText('cuenta 1')).toBeInTheDocument();
    unmount();
    // Checked before the second render, whose model writes to the same log.
    expect(log).toEqual(['made', 'start', 'stop']);

    // A new instance of the same screen starts from nothing.
    render(<View log={log} onModel={(m) => (model = m)} />);
    expect(model).not.toBe(first);
    expect(screen.getByText('cuenta 0')).toBeInTheDocument();
  });
});
