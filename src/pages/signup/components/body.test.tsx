/*
 * Renders the sign-up form with a real BodyState over a canned backend and checks what a person
 * sees while typing an identification. Keystrokes go through the input's change callback into the
 * state, whose look-up fills the names and enables the answers. Each look-up resolves by itself,
 * so the tests wait for the page to settle instead of releasing replies.
 */
import { render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { ObtenerNombreSocioResponse } from '@model/obtener_nombre_socio_response';
import { RecordingDialogs } from '@test_support/screen_fakes';
import { BodyView } from './body';
import { BodyState, type SignUpBackend } from './body_state';
import { contextWrapper } from '@test_support/test_context';

/** Drawn in a fresh test context, as the app draws it. */
const render = (ui: ReactElement) => renderBare(ui, { wrapper: contextWrapper() });

setupIonicReact({ mode: 'md' });

async function nativeInput(hint: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    // Fields are found by placeholder, so the hint must match the form exactly, including the two
    // spaces in "Nombres y  Apellidos". Throwing makes waitFor try again until the input is there.
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`);
    if (!input) throw new Error(`no input for ${hint}`);
    return input;
  });
}

function stateWithNames(nombre: string) {
  // The cast is needed because only the three look-ups are given; these tests never press the
  // register button.
  const backend = {
    recuperarNombresPorIdentificacion: async () => new ObtenerNombreSocioResponse({ nombre }),
    recuperarAsesoresFinancieros: async () => [],
    recuperarGrupos: async () => [],
  } as unknown as SignUpBackend;
  return new BodyState({
    backend,
    getDeviceInfo: async () => 'DEV',
    dialogs: Object.assign(new RecordingDialogs(), { otpPopup: async () => undefined }),
    navigator: { push: async () => {}, replace: async () => {} },
  });
}

describe('sign-up form', () => {
  it('shows every required message at once on opening and keeps the answers closed', async () => {
    render(<BodyView create={() => stateWithNames('Ana Pérez')} />);
    // The three are identification, mobile number and birth date. The names field has no
    // validator, and the drop-downs use a text without the final dot, which the exact match leaves
    // out.
    await waitFor(() => expect(screen.getAllByText('Campo requerido.')).toHaveLength(3));
    expect(await nativeInput('Número celular')).toBeDisabled();
    expect(await nativeInput('Nombres y  Apellidos')).toBeDisabled();
    // The placeholders count as chosen.
    expect(screen.queryByText('Campo requerido')).toBeNull();
  });

  it('a tenth character fills the names and opens the answers; an eleventh closes them again', async () => {
    render(<BodyView create={() => stateWithNames('Ana Pérez')} />);
    const cedula = await nativeInput('Cédula de identidad');
    await userEvent.type(cedula, '1712345678');
    const nombres = await nativeInput('Nombres y  Apellidos');
    await waitFor(() => expect(nombres.value).toBe('Ana Pérez'));
    await waitFor(async () => expect(await nativeInput('Número celular')).toBeEnabled());

    // Typing continues after the ten characters already there, so the field now holds eleven.
    await userEvent.type(cedula, '9');
    await waitFor(() => expect(nombres.value).toBe(''));
    await waitFor(async () => expect(await nativeInput('Número celular')).toBeDisabled());
    expect(screen.getByText('Cédula inválida.')).toBeInTheDocument();
  });
});
