/*
 * Runs one layout check over four backgrounds: each must take its height from the window, show its
 * own picture and apply the safe area only where expected.
 */
import { act, render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BackgroundBlue } from './background_blue';
import { BackgroundWhite } from './background_white';
import { Background as NotClientBackground } from '@pages/notclient/components/background';
import { Background as PaymentBackground } from '@pages/toPay/components/background';

/**
 * Each row holds the test name, the component, its picture path and whether its content keeps to
 * the safe area.
 */
const cases: [string, ComponentType<{ children?: ReactNode }>, string, boolean][] = [
  ['BackgroundBlue', BackgroundBlue, 'assets/images/_background.svg', true],
  ['BackgroundWhite', BackgroundWhite, 'assets/images/backgrounds/home/background.svg', false],
  ['non-client Background', NotClientBackground, 'assets/images/_background_noclient.svg', false],
  ['payment Background', PaymentBackground, 'assets/images/backgrounds/home/background.svg', false],
];

describe.each(cases)('%s', (_name, Component, picture, safeArea) => {
  it('is one screen tall with its picture and the content over it, also after a resize', () => {
    // A browser's window changes size only with a resize event.
    window.innerHeight = 740;
    // Sent before rendering, so the first draw already measures 740.
    window.dispatchEvent(new Event('resize'));
    const { container, getByText } = render(
      <Component>
        <div style={{ height: 5000 }}>contenido</div>
      </Component>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('740px');
    expect(box.style.backgroundImage).toBe(`url("${picture}")`);
    // The text's parent is the element wrapping the children, which carries the safe-area class.
    expect(getByText('contenido').parentElement!.classList.contains('safe-area')).toBe(safeArea);
    // React applies the update caused by the resize before act returns, so the same box element
    // can be read again at 600px.
    act(() => {
      window.innerHeight = 600;
      window.dispatchEvent(new Event('resize'));
    });
    expect(box.style.height).toBe('600px');
  });
});
