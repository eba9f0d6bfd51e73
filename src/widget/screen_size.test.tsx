/*
 * Draws a small component with the screen size and checks it against changes made to the window.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreenSize } from './screen_size';

function Size() {
  const { w, h } = useScreenSize();
  return <p>{`${w}x${h}`}</p>;
}

/**
 * The numbers must be in place before the event, because measuring happens when it fires.
 */
function resize(width: number, height: number, event: string) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event(event));
}

describe('useScreenSize', () => {
  it.each([
    ['a resize', 'resize'],
    ['a rotation', 'orientationchange'],
  ])('redraws with the new size after %s, also for a screen drawn later', (_case, event) => {
    // Sets a known start, since the size measured in one case is still cached in the next.
    resize(360, 740, 'resize');
    const first = render(<Size />);
    expect(screen.getByText('360x740')).toBeInTheDocument();
    act(() => resize(740, 360, event));
    expect(screen.getByText('740x360')).toBeInTheDocument();
    first.unmount();
    // Changed while nothing listened: a screen drawn afterwards still gets the new size.
    resize(412, 915, event);
    render(<Size />);
    expect(screen.getByText('412x915')).toBeInTheDocument();
  });
});
