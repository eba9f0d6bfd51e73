/*
 * Renders the profile photo button with a fake picture loader and checks what is shown and which
 * address is asked for. A test prepares the loader, calls draw, then compares the picture, person
 * icon and badge it returns. The loader variable is replaced before each test, so recorded
 * addresses and the failure switch do not carry over.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImageLoader } from '@platform/image_loader';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { _botonFoto } from './boton_foto';

setupIonicReact({ mode: 'md' });

/** Answers every address with a picture, or with a failure when `fails` is set. */
class FakeLoader implements ImageLoader {
  readonly asked: string[] = [];
  fails = false;
  async load(url: string): Promise<string> {
    this.asked.push(url);
    if (this.fails) throw new Error('404');
    return `blob:${url}`;
  }
}

const kBase = 'https://api.example.test:8443/api';

let loader: FakeLoader;
beforeEach(() => {
  loader = new FakeLoader();
});

async function draw(foto: string | null, onPressed = () => {}) {
  render(
    <AppContextProvider
      context={testContext({ platform: { ...fakePlatform(), imageLoader: loader }, baseUrl: kBase })}
    >
      {_botonFoto({ foto, onPressed })}
    </AppContextProvider>,
  );
  // The loader answers through a promise, so the picture needs a state update after the first
  // render. This empty act lets both happen; without it the photo case would find no img.
  await act(async () => {});
  const button = screen.getByRole('button', { name: 'Cambiar foto de perfil' });
  return {
    button,
    picture: screen.queryByRole('img', { name: 'Foto de perfil' }),
    badge: button.querySelector('[data-badge]')?.getAttribute('data-badge'),
    personIcon: button.querySelector('.ad-foto-persona'),
  };
}

describe('the profile photo button', () => {
  // Null and the empty text are both falsy and show the person icon, but the badge tests for null
  // alone, so '' gives 'edit'.
  it.each<[string, string | null, boolean, boolean, string]>([
    ['no reference at all', null, false, true, 'add'],
    ['an empty reference', '', false, true, 'edit'],
    ['a photo', 'perfil-maria', true, false, 'edit'],
  ])('with %s', async (_, foto, picture, person, badge) => {
    const shown = await draw(foto);
    expect(shown.picture !== null).toBe(picture);
    expect(shown.personIcon !== null).toBe(person);
    expect(shown.badge).toBe(badge);
  });

  it('loads the photo from its download address, without encoding the identifier', async () => {
    const { picture } = await draw('a b/ñ');
    expect(loader.asked).toEqual([kBase + '/file/download/a b/ñ']);
    expect(picture?.getAttribute('src')).toBe(`blob:${kBase}/file/download/a b/ñ`);
  });

  it('stays blank when the photo cannot be loaded', async () => {
    // Set before draw, because the load starts from an effect of the first render.
    loader.fails = true;
    const shown = await draw('perdida');
    // The person icon depends on the reference, not on the load, so a failed load leaves neither.
    expect(shown.picture).toBeNull();
    expect(shown.personIcon).toBeNull();
    expect(shown.badge).toBe('edit');
  });

  it('opens the dialog when tapped', async () => {
    const onPressed = vi.fn();
    const { button } = await draw('perfil-maria', onPressed);
    button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
