import { act, render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type ImageLoader, type ImageProgress } from '@platform/image_loader';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { ImageList } from './image_list';

setupIonicReact({ mode: 'md' });

/** A loader whose pictures the test finishes by hand, in any order. */
class ManualLoader implements ImageLoader {
  /**
   * Keyed by address, so loading the same address twice would keep only the later request
   * reachable.
   */
  readonly pending = new Map<
    string,
    { resolve: (src: string) => void; reject: (e: Error) => void; progress?: ImageProgress }
  >();
  load(url: string, onProgress?: ImageProgress): Promise<string> {
    return new Promise((resolve, reject) => this.pending.set(url, { resolve, reject, progress: onProgress }));
  }
  async finish(url: string) {
    // Runs inside act so that the state update caused by the settled promise is rendered before
    // the test goes on. The address must already have been requested, otherwise the lookup is
    // undefined and this throws.
    await act(async () => this.pending.get(url)!.resolve(`blob:${url}`));
  }
  async fail(url: string) {
    await act(async () => this.pending.get(url)!.reject(new Error('404')));
  }
  async progress(url: string, received: number, total: number | undefined) {
    await act(async () => this.pending.get(url)!.progress!(received, total));
  }
}

let loader: ManualLoader;
beforeEach(() => {
  // A new loader for each test, so no pending request carries over.
  loader = new ManualLoader();
});

/** Drawn over a fresh fake handle whose pictures come from this test's loader. */
function withLoader(ui: ReactElement): ReactElement {
  return (
    <AppContextProvider context={testContext({ platform: { ...fakePlatform(), imageLoader: loader } })}>
      {ui}
    </AppContextProvider>
  );
}
const render = (ui: ReactElement) => {
  const drawn = renderBare(withLoader(ui));
  return { ...drawn, rerender: (next: ReactElement) => drawn.rerender(withLoader(next)) };
};

const cards = () => Array.from(document.querySelectorAll('.kit-image-card'));

describe('ImageList', () => {
  it('shows one card per address in list order, whatever order the pictures arrive in', async () => {
    const urls = ['http://h/file/download/a', 'http://h/file/download/b', 'http://h/file/download/c'];
    render(<ImageList images={urls} />);
    // Finishes c, then a, then b, so cards placed by arrival would fail the order check.
    await loader.finish(urls[2]!);
    await loader.finish(urls[0]!);
    await loader.finish(urls[1]!);
    expect(cards().map((c) => c.getAttribute('data-url'))).toEqual(urls);
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(
      urls.map((u) => `blob:${u}`),
    );
  });

  it('with an empty list draws nothing', () => {
    const { container } = render(<ImageList images={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the fraction received when the size is known, and an indeterminate spinner otherwise', async () => {
    render(<ImageList images={['u1', 'u2']} />);
    await loader.progress('u1', 250, 1000);
    await loader.progress('u2', 250, undefined);
    const [known, unknown] = screen.getAllByRole('progressbar');
    // 250 of 1000 is a fraction of 0.25, announced as 25 percent.
    expect(known).toHaveAttribute('aria-valuenow', '25');
    expect(unknown!.tagName.toLowerCase()).toBe('ion-spinner');
  });

  it('leaves a failed picture card empty without touching the others', async () => {
    render(<ImageList images={['bad', 'good']} />);
    await loader.fail('bad');
    await loader.finish('good');
    const [bad, good] = cards();
    // The failed state removes the ring, and no source is set, so the card stays in place with
    // nothing inside.
    await waitFor(() => expect(bad!.querySelector('[role="progressbar"]')).toBeNull());
    expect(bad!.querySelector('img')).toBeNull();
    expect(good!.querySelector('img')).toHaveAttribute('src', 'blob:good');
  });

  it('shows addresses added to the list later', async () => {
    const { rerender } = render(<ImageList images={[]} />);
    rerender(<ImageList images={['late']} />);
    await loader.finish('late');
    expect(cards()).toHaveLength(1);
  });
});
