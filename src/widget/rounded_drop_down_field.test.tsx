/*
 * Checks what two drop-downs hand to their validators and how they show the result. A FormHandle
 * given to the surrounding Form starts validation from outside, so no item has to be picked.
 */
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { Form, FormHandle } from './form';
import { RoundedDropDownFieldInt, RoundedDropDownFieldStr } from './rounded_drop_down_field';

setupIonicReact({ mode: 'md' });

const groups = [
  { value: -1, label: 'Seleccione' },
  { value: 7, label: 'Las Orquídeas' },
];

describe('drop-downs', () => {
  // null reaches the validator as undefined, while -1 passes unchanged: the 'Seleccione' entry is
  // an ordinary value here, and a validator that wants a real choice has to reject -1 itself.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [-1, -1],
    [7, 7],
  ])('with value %j hand %j to the validator', (value, expected) => {
    const validator = vi.fn(() => undefined);
    const form = new FormHandle();
    render(
      <Form handle={form}>
        <RoundedDropDownFieldInt
          items={groups}
          value={value}
          hintText="Nombre del grupo *"
          hintSpacing={72}
          color="#eee"
          validator={validator}
        />
      </Form>,
    );
    act(() => {
      form.validate();
    });
    expect(validator).toHaveBeenLastCalledWith(expected);
  });

  it('show the validator message under the box and list the labels', () => {
    const form = new FormHandle();
    render(
      <Form handle={form}>
        <RoundedDropDownFieldStr
          items={[{ value: 'A1', label: 'María Toapanta' }]}
          value={undefined}
          hintSpacing={72}
          validator={(v) => (v === undefined ? 'Campo requerido' : undefined)}
        />
      </Form>,
    );
    // Starts as true, so a false can come only from validate.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Campo requerido')).toBeInTheDocument();
    expect(screen.getByText('María Toapanta')).toBeInTheDocument();
  });
});
