import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InlinePicture } from './inline_picture';
import homeLogo from './pictures/_logo_home.svg?raw';

describe('InlinePicture', () => {
  it('draws the picture in the page under its one name, its own markup hidden', () => {
    const { container } = render(<InlinePicture svg={homeLogo} label="KALISO" />);
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'KALISO' })).toContainElement(container.querySelector('svg'));
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('img')).toBeNull();
  });

  it('leaves a picture without a name out of what assistive technology reads', () => {
    const { container } = render(<InlinePicture svg={homeLogo} />);
    expect(screen.queryAllByRole('img')).toEqual([]);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});
