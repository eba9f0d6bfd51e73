/*
 * Exercises the message box, the custom dialogs and the loading overlay in the real document,
 * without a rendered page around them. Each test opens what it needs over a fresh
 * `OverlayTracker`, acts on it by button, tap outside, system back or its own close function, and
 * checks the outcome. The helpers press buttons by label, wait for a modal to appear, record
 * dismissals as they begin and imitate Ionic's back event. Whatever a test opens it must also
 * close, since the shared clean-up waits for the overlay hosts to disappear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushRendered } from '@test_support/timing';
import {
  CustomDialogInformation,
  MessageBoxButton,
  MessageBoxIcon,
  MessageBoxResult,
  customDialog,
  kInformationName,
  messageBox,
  showDialog,
} from './message_box';
import { kLoadingText, showLoading } from './loading_overlay';
import { OverlayTracker } from '@services/overlay_tracker';

/** The tracker the app context would make over the page, afresh for each test. */
let overlays: OverlayTracker;
beforeEach(() => {
  overlays = new OverlayTracker(document);
});

setupIonicReact({ mode: 'md' });

// Every test closes what it opened; wait until the overlays have left the page.
afterEach(async () => {
  // The queries search the whole document, so a box still fading out could be mistaken for the
  // next test's own.
  await waitFor(() => expect(document.querySelector('.kit-overlay-host')).toBeNull());
});

/**
 * Labels come in document order, so comparing the array checks the order of the buttons as well as
 * their texts.
 */
function buttonLabels(): string[] {
  return Array.from(document.querySelectorAll('.kit-msgbox-actions ion-button')).map(
    (b) => b.textContent ?? '',
  );
}

async function press(label: string) {
  // The selector keeps a title or message with the same words from matching, and the find waits
  // for a box that is still being drawn.
  const button = await screen.findByText(label, { selector: 'ion-button' });
  await act(async () => {
    fireEvent.click(button);
  });
}

/** Settles once the next overlay has finished appearing. */
function nextPresented(): Promise<void> {
  // Call this before opening the overlay: the event fires once per appearance, and a listener
  // added afterwards would miss it and wait forever.
  return new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
  );
}

/** The overlays that start to close from now on, by class, as each starts (before it fades out). */
function dismissalsStarted(): string[] {
  // The same array is returned empty and filled later by the listener, so callers keep it, act,
  // and then look at its contents.
  const started: string[] = [];
  const record = (e: Event) => started.push((e.target as HTMLElement).className);
  document.addEventListener('ionModalWillDismiss', record);
  // Registered with the running test so that the listener goes away even when an assertion fails.
  onTestFinished(() => document.removeEventListener('ionModalWillDismiss', record));
  return started;
}

/** Dispatches the system back action the way Ionic does, running the highest-priority handler. */
function systemBack() {
  // Dispatching an event runs its listeners synchronously, so the array is complete before the
  // sorting below starts.
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // Ascending order puts the highest priority last: of 1 and 100, the handler with 100 runs. Among
  // equals the latest registered wins, as the sort is stable, and with no handlers nothing
  // happens.
  handlers
    .sort((a, b) => a.priority - b.priority)
    .at(-1)
    ?.handler();
}

async function gone(text: string) {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

describe('messageBox', () => {
  it('with only a message shows "ATENCIÓN", the information symbol and one "Aceptar", and gives OK', async () => {
    const result = messageBox(overlays, 'Datos guardados');
    expect(await screen.findByText('Datos guardados')).toBeInTheDocument();
    expect(screen.getByText('ATENCIÓN')).toBeInTheDocument();
    expect(document.querySelector('.kit-msgbox-icon')).toHaveAttribute('data-symbol', 'information');
    expect(buttonLabels()).toEqual(['Aceptar']);
    await press('Aceptar');
    // `OK` is 0, so this also guards the `??` in `messageBox`; with `||` a pressed "Aceptar" would
    // come back as `Cancel`.
    await expect(result).resolves.toBe(MessageBoxResult.OK);
    await gone('Datos guardados');
  });

  // Each row holds the button set, its labels in order, the button to press and the result
  // expected from it.
  it.each([
    [MessageBoxButton.OKCancel, ['Aceptar', 'Cancelar'], 'Cancelar', MessageBoxResult.Cancel],
    [MessageBoxButton.YesNo, ['Si', 'No'], 'Si', MessageBoxResult.Yes],
    [MessageBoxButton.YesNo, ['Si', 'No'], 'No', MessageBoxResult.No],
    [MessageBoxButton.YesNoCancel, ['Si', 'No', 'Cancelar'], 'No', MessageBoxResult.No],
    [MessageBoxButton.RetryCancel, ['Reintentar', 'Cancelar'], 'Reintentar', MessageBoxResult.Retry],
    [
      MessageBoxButton.AbortRetryIgnore,
      ['Abortar', 'Reintentar', 'Ignorar'],
      'Ignorar',
      MessageBoxResult.Ignore,
    ],
  ])('button set %i shows %j and pressing %s gives its result', async (button, labels, pressed, expected) => {
    const result = messageBox(overlays, '¿Continuar?', {
      button,
      icon: MessageBoxIcon.Question,
      titulo: 'Pregunta',
    });
    await screen.findByText('¿Continuar?');
    expect(buttonLabels()).toEqual(labels);
    await press(pressed);
    await expect(result).resolves.toBe(expected);
    await gone('¿Continuar?');
  });

  it('is not closed by a tap outside', async () => {
    const settled = vi.fn();
    const presented = nextPresented();
    const result = messageBox(overlays, 'Sigo aquí', { button: MessageBoxButton.YesNo });
    // A promise cannot be asked whether it is still pending, so a spy notes when it settles.
    void result.then(settled);
    // Until it has fully appeared the toolkit holds a tap outside back; from then on it acts at once.
    await presented;
    const modal = document.querySelector('ion-modal')!;
    // The backdrop may sit in the modal's shadow root or among its ordinary children; the lookup
    // covers both, and the check below stops the test from passing without a tap.
    const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') ?? modal.querySelector('ion-backdrop');
    expect(backdrop).not.toBeNull();
    // Recording the start of a dismissal matters because a box that is fading out is still in the
    // document, so the text alone would not show that closing had begun.
    const dismissals = dismissalsStarted();
    fireEvent.click(backdrop!);
    await flushRendered();
    expect(dismissals).toEqual([]);
    expect(screen.getByText('Sigo aquí')).toBeInTheDocument();
    expect(settled).not.toHaveBeenCalled();
    await press('No');
    await expect(result).resolves.toBe(MessageBoxResult.No);
  });

  it('with no symbol starts the message at the left of the content row, with no gap', async () => {
    const result = messageBox(overlays, 'Solo texto', { icon: MessageBoxIcon.None });
    const text = await screen.findByText('Solo texto');
    // The parent of the text is the content row, so the text being its first element means neither
    // a symbol nor a placeholder stands before it.
    const row = text.parentElement!;
    expect(row.firstElementChild).toBe(text);
    expect(row.querySelector('ion-icon')).toBeNull();
    await press('Aceptar');
    await result;
  });

  it.each([
    [MessageBoxIcon.StopSign, 'stop'],
    [MessageBoxIcon.Warning, 'warning'],
    [MessageBoxIcon.Question, 'question'],
  ])('icon %i shows the %s symbol', async (icon, name) => {
    const result = messageBox(overlays, 'Símbolo', { icon });
    await screen.findByText('Símbolo');
    expect(document.querySelector('.kit-msgbox-icon')).toHaveAttribute('data-symbol', name);
    await press('Aceptar');
    await result;
  });

  it('shows backend text as text, never as markup', async () => {
    // The tags must appear literally as text, and no `b` element may come into being inside the
    // box.
    const result = messageBox(overlays, '<b>negrita</b>');
    expect(await screen.findByText('<b>negrita</b>')).toBeInTheDocument();
    expect(document.querySelector('.kit-msgbox b')).toBeNull();
    await press('Aceptar');
    await result;
  });

  it('closed by the system back action gives Cancel', async () => {
    const result = messageBox(overlays, 'Atrás', { button: MessageBoxButton.YesNo });
    await screen.findByText('Atrás');
    await act(async () => systemBack());
    // This set has no "Cancelar" button, yet back still yields `Cancel`, so callers offering yes
    // or no must expect a third answer.
    await expect(result).resolves.toBe(MessageBoxResult.Cancel);
    await gone('Atrás');
  });
});

describe('customDialog', () => {
  it('without a cancel button shows only "Aceptar", which runs onAccept and does not close by itself', async () => {
    const onAccept = vi.fn();
    const dialog = showDialog(overlays, customDialog(onAccept, 'Faltan datos', 'ERROR'), { label: 'ERROR' });
    await screen.findByText('Faltan datos');
    expect(screen.getByText('ERROR')).toBeInTheDocument();
    expect(screen.queryByText('Cancelar')).toBeNull();
    await press('Aceptar');
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Faltan datos')).toBeInTheDocument();
    // Accepting left the panel open, so the test closes it through the handle, as a real caller
    // would have to.
    await act(async () => dialog.close());
    await dialog.closed;
    await gone('Faltan datos');
  });

  it('with a cancel button closes on "Cancelar" without accepting', async () => {
    const onAccept = vi.fn();
    // No close function is passed in here: "Cancelar" finds it through the context that
    // `showDialog` provides around the panel.
    const dialog = showDialog(
      overlays,
      customDialog(onAccept, '¿Está seguro?', 'ATENCIÓN', { cancelButton: true }),
      {
        label: 'ATENCIÓN',
      },
    );
    await screen.findByText('¿Está seguro?');
    await press('Cancelar');
    await dialog.closed;
    expect(onAccept).not.toHaveBeenCalled();
    await gone('¿Está seguro?');
  });
});

describe('CustomDialogInformation', () => {
  it('runs its accept action, which the caller uses to close it', async () => {
    // Passing a function as content gives access to `close`, which here becomes the accept action
    // itself.
    const dialog = showDialog(
      overlays,
      (close) => <CustomDialogInformation message="Imagen no seleccionada" onAccept={close} />,
      { label: kInformationName },
    );
    await screen.findByText('Imagen no seleccionada');
    await press('Aceptar');
    await dialog.closed;
    await gone('Imagen no seleccionada');
  });
});

describe('showLoading', () => {
  it('shows the logo and "Cargando...." until its own close is called, ignoring the system back', async () => {
    // The promise resolves once the overlay is shown, so the text can be read at once without a
    // waiting query.
    const close = await showLoading(overlays);
    expect(screen.getByText(kLoadingText)).toBeInTheDocument();
    expect(kLoadingText).toBe('Cargando....');
    expect(document.querySelector('.kit-loading img')).toHaveAttribute('src', 'assets/images/_logo.svg');
    const dismissals = dismissalsStarted();
    systemBack();
    await flushRendered();
    expect(dismissals).toEqual([]);
    expect(screen.getByText(kLoadingText)).toBeInTheDocument();
    await act(async () => close());
    await gone(kLoadingText);
  });

  it('holds the system back until its close is called, then lets it through while it fades out', async () => {
    const close = await showLoading(overlays);
    const screenBacks: string[] = [];
    // Stands in for a screen's own back handler at the low priority 1, so it runs only when no
    // overlay registers something higher.
    const screenBack = (e: Event) =>
      (e as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(1, () =>
        screenBacks.push('back'),
      );
    document.addEventListener('ionBackButton', screenBack);
    try {
      systemBack();
      expect(screenBacks).toEqual([]);
      // Closing is deliberately not awaited: the next back action must reach the screen while the
      // overlay is still fading out.
      close();
      systemBack();
      expect(screenBacks).toEqual(['back']);
    } finally {
      document.removeEventListener('ionBackButton', screenBack);
    }
    await gone(kLoadingText);
  });

  it('closing one overlay leaves a dialog shown meanwhile in place', async () => {
    const close = await showLoading(overlays);
    // The accept action does nothing, so a dialog that vanished with the loading overlay could
    // only have been closed by mistake.
    const dialog = showDialog(
      overlays,
      <CustomDialogInformation message="Sin conexión" onAccept={() => {}} />,
      {
        label: kInformationName,
      },
    );
    await screen.findByText('Sin conexión');
    await act(async () => close());
    await gone(kLoadingText);
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
    await act(async () => dialog.close());
    await dialog.closed;
  });
});
