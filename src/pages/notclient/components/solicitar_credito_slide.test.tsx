/*
 * Drives the credit application form as a visitor would, typing into its fields and pressing the
 * send button, then checks the messages shown and the request object behind them. renderSlide
 * returns that request and a navigator of spies, so the tests can see both what was written and
 * whether the page tried to leave. Fields are found through nativeInput, which must be awaited.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { SolicitudRequest } from '@model/solicitud_request';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { SolicitarCreditoSlide } from './solicitar_credito_slide';

// Fixes Ionic to one platform style, so rendering does not depend on what it detects in the test
// environment.
setupIonicReact({ mode: 'md' });

/**
 * Ionic puts the native input inside its ion-input element only after rendering, so the lookup is
 * retried until it appears. The thrown error is what makes waitFor try again.
 */
async function nativeInput(hint: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>(`ion-input input[aria-label="${hint}"]`);
    if (!input) throw new Error(`no input for ${hint}`);
    return input;
  });
}

function renderSlide() {
  const request = new SolicitudRequest();
  const moves = async () => {};
  const navigator = {
    push: vi.fn(moves),
    pushScreen: vi.fn(moves),
    replace: vi.fn(moves),
    pop: vi.fn(),
    popToFirstThenPush: vi.fn(moves),
    popToFirstThenReplace: vi.fn(moves),
    canPop: () => false,
  };
  render(
    <AppContextProvider context={testContext({ navigator })}>
      <SolicitarCreditoSlide request={request} ciudades={[]} />
    </AppContextProvider>,
  );
  return { request, navigator };
}

describe('SolicitarCreditoSlide', () => {
  it('checks a field as soon as it is edited, leaving untouched fields quiet', async () => {
    const { request } = renderSlide();
    // Point for thousands and comma for decimals is not an accepted amount: the field shows its
    // message and monto stays at 0.
    await userEvent.type(await nativeInput('Monto'), '1.500,50');
    await screen.findByText('Monto inválido.');
    expect(screen.queryByText('Nombre es requerido.')).toBeNull();
    expect(request.monto).toBe(0);

    const monto = await nativeInput('Monto');
    // Clearing first matters, since typing would otherwise append to the rejected text. With
    // 1500.5 the message goes away and the request holds the number.
    await userEvent.clear(monto);
    await userEvent.type(monto, '1500.5');
    await waitFor(() => expect(screen.queryByText('Monto inválido.')).toBeNull());
    expect(request.monto).toBe(1500.5);
  });

  it('writes what is typed into the request', async () => {
    const { request } = renderSlide();
    await userEvent.type(await nativeInput('Nombre'), 'Ana');
    await userEvent.type(await nativeInput('Plazo (meses)'), '12');
    await userEvent.type(await nativeInput('Correo electrónico'), 'ana@correo.com');
    // The term is typed as text but stored as the number 12.
    expect(request).toMatchObject({ nombre: 'Ana', plazo: 12, correo: 'ana@correo.com' });
  });

  it('refuses "Enviar" on an empty form, showing every message at once', async () => {
    const { navigator } = renderSlide();
    // Waits until the fields are ready before pressing the button.
    await nativeInput('Nombre');
    fireEvent.click(screen.getByText('Enviar'));
    const messages = await screen.findAllByRole('alert');
    // The comparison covers order as well as wording, so a message that is missing, added or moved
    // fails the test.
    expect(messages.map((m) => m.textContent)).toEqual([
      'Nombre es requerido.',
      'Identificación es requerido.',
      'Teléfono local es requerido.',
      'Teléfono celular es requerido.',
      'Respuesta es requerida.',
      'Monto es requerido.',
      'Plazo es requerido.',
      'Ciudad es requerido.',
      'Correo es requerido.',
    ]);
    // A refused form must leave the visitor on the slide.
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});
