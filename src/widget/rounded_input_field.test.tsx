/*
 * Tests the text fields and the form that validates them, down to the native input Ionic draws.
 * Ionic draws that input some time after React renders, so tests wait for it before typing or
 * reading attributes. Text flows from the native input through the field to its controller and
 * onChanged, and back from the controller to the input; a FormHandle runs the validators of the
 * fields inside its Form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { Form, FormHandle, TextController, type AutovalidateMode } from './form';
import { RoundedInputField } from './rounded_input_field';
import { RoundedInputFieldAuth } from './auth/rounded_input_field_auth';
import { RoundedInputFieldLogin } from './login/rounded_input_field_login';
import { RoundedPasswordFieldLogin } from './login/rounded_password_field_login';
import { OtpPopup } from './login/otp_popup';

setupIonicReact({ mode: 'md' });

/** The native input inside the Ionic input labelled `hint`, once Ionic has drawn it. */
async function nativeInput(hint: string): Promise<HTMLInputElement> {
  // A throw makes waitFor retry, so the caller gets an existing input or a failure naming the
  // hint.
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>(`ion-input input[aria-label="${hint}"]`);
    if (!input) throw new Error(`no input for ${hint}`);
    return input;
  });
}

/**
 * A validator returns its message for bad text and undefined for good text, so an empty string
 * fails here.
 */
const required = (text: string) => (text ? undefined : 'Campo requerido.');
/**
 * Checks length alone: '123' fails with 3 characters, '1712345678' passes with 10.
 */
const tenChars = (text: string) => (text.length === 10 ? undefined : 'Cédula inválida.');

describe('RoundedInputField', () => {
  it('reports every edit with the full text and keeps it in its controller', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(
      <RoundedInputField
        hintText="Número celular"
        color="#eee"
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const input = await nativeInput('Número celular');
    await userEvent.type(input, '099');
    // One call per key, with the text so far; further arguments, if there are any, are left out of
    // the comparison.
    expect(onChanged.mock.calls.map((call) => call[0])).toEqual(['0', '09', '099']);
    expect(controller.text).toBe('099');
  });

  it('shows text set on its controller by the owner', async () => {
    const controller = new TextController();
    render(<RoundedInputField hintText="Nombres" color="#eee" controller={controller} />);
    const input = await nativeInput('Nombres');
    // The controller notifies the mounted field, so the assignment runs inside act to have the
    // resulting render applied.
    act(() => {
      controller.text = 'ANA PÉREZ';
    });
    await waitFor(() => expect(input.value).toBe('ANA PÉREZ'));
  });

  it('when disabled shows its text but takes no input and no focus', async () => {
    const controller = new TextController('JUAN LÓPEZ');
    const onChanged = vi.fn();
    render(
      <RoundedInputField
        enabled={false}
        hintText="Nombres"
        color="#eee"
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const input = await nativeInput('Nombres');
    // The value reaches the native input through Ionic, possibly after the input itself appears,
    // hence the wait.
    await waitFor(() => expect(input.value).toBe('JUAN LÓPEZ'));
    expect(input).toBeDisabled();
    // Focus is attempted in code, then typing as a user would, since either could get text into a
    // field that merely looks disabled.
    input.focus();
    expect(document.activeElement).not.toBe(input);
    await userEvent.type(input, 'X');
    expect(controller.text).toBe('JUAN LÓPEZ');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The typed '123' is invalid in both rows, so the mode alone decides whether the message appears
  // without a call to validate.
  it.each<[AutovalidateMode, boolean]>([
    ['disabled', false],
    ['onUserInteraction', true],
  ])('with mode %s shows its message while typing: %s', async (mode, shown) => {
    render(
      <Form handle={new FormHandle()}>
        <RoundedInputField hintText="Cédula" color="#eee" autovalidateMode={mode} validator={tenChars} />
      </Form>,
    );
    await userEvent.type(await nativeInput('Cédula'), '123');
    if (shown) expect(await screen.findByText('Cédula inválida.')).toBeInTheDocument();
    else expect(screen.queryByText('Cédula inválida.')).toBeNull();
  });
});

describe('FormHandle', () => {
  it('validates every field at once and says whether all are valid', async () => {
    const form = new FormHandle();
    const names = new TextController();
    render(
      <Form handle={form}>
        <RoundedInputField hintText="Cédula" color="#eee" validator={tenChars} />
        <RoundedInputField hintText="Nombres" color="#eee" controller={names} validator={required} />
      </Form>,
    );
    await nativeInput('Nombres');
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Both messages must appear: validation goes on after the first invalid field instead of
    // stopping there.
    expect(screen.getByText('Cédula inválida.')).toBeInTheDocument();
    expect(screen.getByText('Campo requerido.')).toBeInTheDocument();

    await userEvent.type(await nativeInput('Cédula'), '1712345678');
    // Set by the owner right before validating, without a render in between.
    act(() => {
      // The field must read its controller at validation time; text remembered from the last
      // render would still be empty and fail required.
      names.text = 'ANA';
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The mode is set on the Form and reaches a field whose own mode is the default 'disabled'.
  it('in mode always shows the messages without being validated', async () => {
    render(
      <Form handle={new FormHandle()} autovalidateMode="always">
        <RoundedInputField hintText="Cédula" color="#eee" validator={required} />
      </Form>,
    );
    expect(await screen.findByText('Campo requerido.')).toBeInTheDocument();
  });

  it('forgets a field once it is gone from the screen', async () => {
    const form = new FormHandle();
    const { rerender } = render(
      <Form handle={form}>
        <RoundedInputField hintText="Cédula" color="#eee" validator={required} />
      </Form>,
    );
    await nativeInput('Cédula');
    // The Form stays mounted with the same handle and loses only its field.
    rerender(<Form handle={form}>{null}</Form>);
    // An empty required field would give false if still registered; a form with no fields counts
    // as valid.
    expect(form.validate()).toBe(true);
  });
});

describe('RoundedInputFieldAuth', () => {
  it('runs its input filters on each edit and reports the filtered text', async () => {
    const controller = new TextController();
    // Removes everything but digits, so '12a' becomes '12'.
    const onlyDigits = (next: string) => next.replace(/\D/g, '');
    render(<RoundedInputFieldAuth controller={controller} inputFormatters={[onlyDigits]} />);
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('ion-input input');
      if (!el) throw new Error('no input');
      return el;
    });
    // The whole text arrives in a single edit, as with a paste; the filter has to drop the letter.
    fireEvent.input(input, { target: { value: '12a' } });
    await waitFor(() => expect(controller.text).toBe('12'));
    // The letter must also leave the native input, which held '12a' on its own after the event.
    await waitFor(() => expect(input.value).toBe('12'));
  });
});

describe('fixed keyboards', () => {
  it.each([
    ['RoundedInputFieldAuth', () => <RoundedInputFieldAuth />, 'numeric'],
    ['RoundedInputFieldLogin', () => <RoundedInputFieldLogin />, 'text'],
    ['RoundedPasswordFieldLogin', () => <RoundedPasswordFieldLogin />, 'text'],
  ])('%s asks the phone for the %s keyboard', async (_name, field, inputMode) => {
    // The table holds functions, so a field element is created only when its own case runs.
    render(field());
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('ion-input input');
      if (!el) throw new Error('no input');
      return el;
    });
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });
});

describe('keyboard learning', () => {
  // On Android's WebView these attributes decide whether the keyboard suggests and remembers words.
  it.each([
    [
      'an identification',
      () => <RoundedInputField hintText="x" color="#eee" keyboardType="number" />,
      'off',
      'off',
    ],
    [
      'a phone number',
      () => <RoundedInputField hintText="x" color="#eee" keyboardType="phone" />,
      'off',
      'off',
    ],
    ['an e-mail', () => <RoundedInputField hintText="x" color="#eee" keyboardType="email" />, 'off', 'off'],
    ['an address', () => <RoundedInputField hintText="x" color="#eee" />, 'off', 'off'],
    ['a name', () => <RoundedInputField hintText="x" color="#eee" keyboardType="name" />, 'off', 'words'],
    ['an amount or a document', () => <RoundedInputFieldAuth />, 'off', 'off'],
    ['the login user', () => <RoundedInputFieldLogin />, 'off', 'off'],
    ['the password', () => <RoundedPasswordFieldLogin />, 'current-password', 'off'],
    ['the SMS code', () => <OtpPopup onAccept={() => undefined} />, 'one-time-code', 'off'],
  ])('is off in %s field', async (_field, field, autocomplete, autocapitalize) => {
    render(field());
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('ion-input input');
      if (!el) throw new Error('no input');
      return el;
    });
    // A function, so that each retry below reads the attributes afresh; Ionic may set them after
    // the input exists.
    const attributes = () => ({
      autocomplete: input.getAttribute('autocomplete'),
      autocorrect: input.getAttribute('autocorrect'),
      autocapitalize: input.getAttribute('autocapitalize'),
    });
    // autocorrect is 'off' in every row; the other two vary. A name gets 'words' for capitals, and
    // the password and the SMS code get their own autocomplete values.
    await waitFor(() => expect(attributes()).toEqual({ autocomplete, autocorrect: 'off', autocapitalize }));
  });
});

describe('login fields', () => {
  it('the password field never shows the typed characters and has nothing to reveal them', async () => {
    const onChanged = vi.fn();
    render(<RoundedPasswordFieldLogin onChanged={onChanged} />);
    const input = await nativeInput('Contraseña');
    await waitFor(() => expect(input.type).toBe('password'));
    await userEvent.type(input, 'clave');
    expect(onChanged).toHaveBeenLastCalledWith('clave');
    // A password toggle element would let the user uncover the text, so its absence is checked
    // beside the input type.
    expect(document.querySelector('ion-input-password-toggle')).toBeNull();
  });

  it('the user field shows its message under the box when the form is validated', async () => {
    const form = new FormHandle();
    render(
      <Form handle={form}>
        <RoundedInputFieldLogin validator={(t) => (t ? undefined : 'Cédula es requerida.')} />
      </Form>,
    );
    const input = await nativeInput('Usuario');
    expect(input.type).toBe('text');
    act(() => {
      form.validate();
    });
    expect(screen.getByText('Cédula es requerida.')).toBeInTheDocument();
  });
});
