import type { SolicitudRequest } from '@model/solicitud_request';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { kDarkBlue, kPrimaryLightColor, kWhite } from '@theme/colors';
import type { DropDownItem } from '@widget/drop_down_core';
import { Form } from '@widget/form';
import { RoundedButton } from '@widget/rounded_button';
import { RoundedDropDownFieldInt } from '@widget/rounded_drop_down_field';
import { RoundedInputField } from '@widget/rounded_input_field';
import { useScreenSize } from '@widget/screen_size';
import { SlideFrame } from './slide_frame';
import { solicitarCreditoDeps } from '../operations';
import { _SolicitarCreditoSlideState } from './solicitar_credito_slide_state';
import {
  celularValidator,
  ciudadValidator,
  convencionalValidator,
  correoValidator,
  identificacionValidator,
  montoValidator,
  motivoValidator,
  nombreValidator,
  plazoValidator,
} from './solicitud_rules';

export interface SolicitarCreditoSlideProps {
  request: SolicitudRequest;
  ciudades: DropDownItem<number>[];
}

/** The fourth slide: the credit application form. */
export function SolicitarCreditoSlide({ request, ciudades }: SolicitarCreditoSlideProps) {
  const context = useAppContext();
  const [state, view] = useScreenModel(
    () => new _SolicitarCreditoSlideState(solicitarCreditoDeps(context, { request, ciudades })),
  );
  const { w } = useScreenSize();
  const field = { color: kPrimaryLightColor, autovalidateMode: 'onUserInteraction' } as const;

  return (
    <SlideFrame title="Solicita tu crédito">
      <div className="nc-card nc-form-card">
        <Form handle={state.form}>
          <RoundedInputField
            {...field}
            hintText="Nombre"
            onChanged={state.onNombre}
            validator={nombreValidator}
          />
          <RoundedInputField
            {...field}
            hintText="C.I/RUC"
            keyboardType="number"
            onChanged={(text) => void state._cargarCiudades(text)}
            validator={identificacionValidator}
          />
          <RoundedInputField
            {...field}
            hintText="Teléfono local"
            onChanged={state.onConvencional}
            validator={convencionalValidator}
          />
          <RoundedInputField
            {...field}
            hintText="Teléfono celular"
            onChanged={state.onCelular}
            validator={celularValidator}
          />
          <RoundedInputField
            {...field}
            hintText="¿En qué invertirá su crédito?"
            onChanged={state.onMotivo}
            validator={motivoValidator}
          />
          <RoundedInputField
            {...field}
            hintText="Monto"
            keyboardType="decimal"
            onChanged={state.onMonto}
            validator={montoValidator}
          />
          <RoundedInputField
            {...field}
            hintText="Plazo (meses)"
            keyboardType="number"
            onChanged={state.onPlazo}
            validator={plazoValidator}
          />
          <RoundedDropDownFieldInt
            items={[...view.ciudades]}
            value={view.ciudadId}
            hintText="Ciudad"
            hintSpacing={0.4 * w}
            color={kPrimaryLightColor}
            onChanged={state.onCiudad}
            validator={ciudadValidator}
          />
          <RoundedInputField
            {...field}
            hintText="Correo electrónico"
            keyboardType="email"
            onChanged={state.onCorreo}
            validator={correoValidator}
          />
          <div className="nc-send-row">
            <RoundedButton
              text="Enviar"
              color={kDarkBlue}
              textColor={kWhite}
              onPressed={() => void state._enviarSolicitud()}
            />
          </div>
        </Form>
      </div>
    </SlideFrame>
  );
}
