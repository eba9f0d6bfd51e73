/*
 * Renders SlideFrame inside a provider that supplies a position and a way back, as the carousel
 * would, then checks the dots, the headings and the back arrow in the resulting page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { SlideFrame, SlidePlaceProvider } from './slide_frame';

setupIonicReact({ mode: 'md' });

function renderAt(index: number, onBack = vi.fn()) {
  render(
    <SlidePlaceProvider value={{ index, onBack }}>
      <SlideFrame title="Agencias">
        <p>contenido</p>
      </SlideFrame>
    </SlidePlaceProvider>,
  );
  return onBack;
}

describe('SlideFrame', () => {
  it.each([0, 1, 2, 3])('lights only the dot of position %i', (index) => {
    renderAt(index);
    const dots = [...document.querySelectorAll('.nc-dot')];
    // The attribute holds text, so index 2 must give "false", "false", "true", "false".
    expect(dots.map((d) => d.getAttribute('data-active'))).toEqual(
      [0, 1, 2, 3].map((i) => String(i === index)),
    );
  });

  it('shows the headings above the content', () => {
    renderAt(1);
    const texts = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(texts).toEqual(['Visitantes', 'Agencias']);
    expect(screen.getByText('contenido')).toBeInTheDocument();
  });

  it('leaves by the arrow, while the label does not react', () => {
    const onBack = renderAt(2);
    // The button has this word just as its aria-label, so a search by text finds the span beside
    // it.
    fireEvent.click(screen.getByText('Regresar'));
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Regresar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
