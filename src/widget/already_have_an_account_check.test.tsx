/*
 * Renders both variants of the account line and checks that clicking the question does nothing,
 * while the bold word calls `onPressed` once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlreadyHaveAnAccountCheck } from './already_have_an_account_check';

describe('AlreadyHaveAnAccountCheck', () => {
  it.each([
    [true, '¿No tienes una cuenta?', 'Registrate'],
    [false, '¿Ya tienes una cuenta?', 'Iniciar sesión'],
  ])('with loginScreen %s reacts only to the bold word', (loginScreen, plain, bold) => {
    const onPressed = vi.fn();
    render(<AlreadyHaveAnAccountCheck loginScreen={loginScreen} onPressed={onPressed} />);
    // `getByText` trims whitespace by default, so the question's trailing space does not matter.
    fireEvent.click(screen.getByText(plain));
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(bold));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
