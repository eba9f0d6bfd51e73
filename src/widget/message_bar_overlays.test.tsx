/*
 * Puts a message bar and the toolkit's real overlays on one page and checks when the bar's text is
 * in the DOM. Overlays are opened and closed as a screen would do it, and their own present and
 * dismiss events tell a test when to look. The tests share one app context, so a bar or a hold
 * left behind by one reaches the next: the hold is released after each test, and a newly raised
 * bar replaces the old one.
 */
import { IonActionSheet, IonAlert, IonLoading, IonModal, IonPopover, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoundedDropDownFieldStr } from './rounded_drop_down_field';
import { Form, FormHandle } from './form';
import type { OverlayHold } from '@services/overlay_tracker';
import { testContext } from '@test_support/test_context';
import type { MessageBarOptions } from './message_bar';

setupIonicReact({ mode: 'md' });

// One app context for the file, as the app has one: its bar and its tracker over the page.
const context = testContext({ overlayEvents: document });
const showMessageBar = (text: string, options: MessageBarOptions) => context.messageBars.show(text, options);
const holdOverlays = () => context.overlays.hold();

/**
 * Ten minutes, so no bar runs out of time within a test and a missing text has to come from an
 * overlay or a hold.
 */
const kLong = 600_000;
let held: OverlayHold | undefined;
// Runs even when a test fails midway, as a hold left on the shared tracker would drop the bars of
// later tests. The variable is not reset, so release can be called again on a hold already let go.
afterEach(() => held?.release());
const bar = (text: string) => screen.queryByText(text);

interface Controls {
  open(): void;
  close(): void;
}

/** The toolkit's overlays as a screen shows them, opened and closed through their props. */
type Kind = (open: boolean, events: { onDidPresent: () => void; onDidDismiss: () => void }) => ReactNode;
const kinds: [string, Kind][] = [
  [
    'an action sheet',
    (open, e) => <IonActionSheet isOpen={open} header="Foto" buttons={['Galería']} {...e} />,
  ],
  ['a loading overlay', (open, e) => <IonLoading isOpen={open} message="Cargando...." {...e} />],
  [
    'a modal',
    (open, e) => (
      <IonModal isOpen={open} {...e}>
        <p>Detalle</p>
      </IonModal>
    ),
  ],
  [
    'a popover',
    (open, e) => (
      <IonPopover isOpen={open} {...e}>
        <p>Opciones</p>
      </IonPopover>
    ),
  ],
  ['an alert', (open, e) => <IonAlert isOpen={open} header="ERROR" buttons={['OK']} {...e} />],
];

/**
 * Renders the overlay closed and returns open and close, which resolve only after the overlay's
 * own event has arrived. The counts must equal exactly 1, so each mounted overlay can be opened
 * and closed just once.
 */
function mount(kind: Kind) {
  let controls!: Controls;
  let presented = 0;
  let dismissed = 0;
  function Screen() {
    const [open, setOpen] = useState(false);
    // Hands the state setter to code outside React. The first render runs before mount returns, so
    // controls is set by the time open is called.
    controls = { open: () => setOpen(true), close: () => setOpen(false) };
    return kind(open, { onDidPresent: () => presented++, onDidDismiss: () => dismissed++ });
  }
  render(<Screen />);
  return {
    open: async () => {
      act(() => controls.open());
      await waitFor(() => expect(presented).toBe(1));
    },
    close: async () => {
      act(() => controls.close());
      await waitFor(() => expect(dismissed).toBe(1));
    },
  };
}

describe('the message bar over the toolkit overlays', () => {
  it.each(kinds)('is hidden while %s is up and shows again once it is gone', async (_name, kind) => {
    const overlay = mount(kind);
    act(() => showMessageBar('Video descargado', { durationMs: kLong, tone: 'success' }));
    expect(bar('Video descargado')).not.toBeNull();
    await overlay.open();
    expect(bar('Video descargado')).toBeNull();
    await overlay.close();
    expect(bar('Video descargado')).not.toBeNull();
  });

  it('raised while a drop-down list is open, shows once a choice closes the list', async () => {
    let chosen = '';
    render(
      <Form handle={new FormHandle()}>
        <RoundedDropDownFieldStr
          items={[
            { value: 'AS-0107', label: 'Diego Armando Vaca Pazmiño' },
            { value: 'AS-0212', label: 'Jorge Luis Bajaña Mite' },
          ]}
          value={undefined}
          hintSpacing={72}
          onChanged={(value) => (chosen = value)}
        />
      </Form>,
    );
    // Both listeners are in place before the list is opened, so neither event can pass unheard.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionPopoverDidPresent', resolve, { once: true }),
    );
    const dismissed = new Promise((resolve) =>
      document.addEventListener('ionPopoverDidDismiss', resolve, { once: true }),
    );
    // The tap that opens the list, as the toolkit takes it (jsdom hands no click to its inner button).
    const select = screen.getByLabelText('Nombre del asesor *') as HTMLIonSelectElement;
    // The void keeps the promise of open from being returned to act, which would otherwise turn
    // this into an asynchronous act that needs awaiting.
    act(() => void select.open(new MouseEvent('click')));
    await presented;
    // Raised while covered: the bar is stored with its full time but neither drawn nor timed until
    // the popover is gone.
    act(() => showMessageBar('Sus datos fueron actualizados', { durationMs: kLong }));
    expect(bar('Sus datos fueron actualizados')).toBeNull();
    const list = screen.getByRole('dialog', { name: 'Nombre del asesor *' });
    act(() => within(list).getByText('Jorge Luis Bajaña Mite').click());
    await dismissed;
    expect(chosen).toBe('AS-0212');
    expect(bar('Sus datos fueron actualizados')).not.toBeNull();
  });

  it('goes when the session ends, also from under an overlay, and none shows until the screens are let go', async () => {
    // Index 4 is the alert, the last entry of kinds; reordering that table changes the overlay
    // used here.
    const overlay = mount(kinds[4]![1]);
    act(() => showMessageBar('Video descargado', { durationMs: kLong, tone: 'success' }));
    await overlay.open();
    // The bar is already hidden by the alert. The host asks held before covered, so it drops the
    // bar instead of keeping it paused, and closing the alert brings nothing back.
    held = holdOverlays();
    await overlay.close();
    expect(bar('Video descargado')).toBeNull();
    // This one is dropped within show itself, so the release below has no waiting bar to draw.
    act(() => showMessageBar('Su pago está en proceso de revisión y validación', { durationMs: kLong }));
    expect(bar('Su pago está en proceso de revisión y validación')).toBeNull();
    held.release();
    expect(bar('Video descargado')).toBeNull();
    expect(bar('Su pago está en proceso de revisión y validación')).toBeNull();
    act(() => showMessageBar('Sus datos fueron actualizados', { durationMs: kLong }));
    expect(bar('Sus datos fueron actualizados')).not.toBeNull();
  });

  it('showing when the session ends goes at once', () => {
    act(() => showMessageBar('Video descargado', { durationMs: kLong, tone: 'success' }));
    expect(bar('Video descargado')).not.toBeNull();
    // The text is looked up straight after with no wait, so the bar has to leave the page
    // synchronously, within the hold call.
    held = holdOverlays();
    expect(bar('Video descargado')).toBeNull();
  });
});
