/*
 * Draws a list of pictures and a list of phone numbers, each from its own slot of the snapshot,
 * inside a scroll whose refresh calls `build` on the screen model. The same model receives the
 * number when a call button is pressed. The default export only adds the member frame around the
 * exported component, so the content can also be mounted without that frame.
 */
import { ImageList } from '@widget/image_list';
import { CallButton } from './member_views/call_button';
import { MemberPage, MemberScroll } from './member_views/member_frame';
import { SlotView } from './member_views/slot_view';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { socioProtegidoDeps } from './socio_protegido/operations';
import { _SocioProtegidoPageState } from './socio_protegido/socio_protegido_state';
import './socio_protegido/socio_protegido.css';

/**
 * Called as a function inside `map`, not mounted as a component, so it must put the `key` on the
 * element itself. The key is the position in the list, which keeps two equal numbers apart.
 */
function _telefono(model: _SocioProtegidoPageState, numero: string, key: number) {
  return (
    <div className="sp-telefono" key={key} data-testid="telefono">
      <div className="sp-numero">{numero}</div>
      <CallButton number={numero} onCall={(n) => model._llamar(n)} label={`Llamar al ${numero}`} />
    </div>
  );
}

/** The "Socio Protegido" service: its pictures, then the numbers for booking an appointment. */
export function SocioProtegido() {
  const context = useAppContext();
  const [model, listas] = useScreenModel(() => new _SocioProtegidoPageState(socioProtegidoDeps(context)));
  // The providers' provinces are kept but not offered: the numbers carry no province to filter by.
  return (
    <MemberScroll onRefresh={() => model.build()}>
      <section className="mv-card sp-card">
        <h2 className="mv-card-title">Socio Protegido</h2>
        <div className="sp-divider" />
        <SlotView slot={listas.imagenes}>{(imagenes) => <ImageList images={imagenes} />}</SlotView>
        <h3 className="mv-heading">Agendar su cita</h3>
        <SlotView slot={listas.telefonos}>
          {(telefonos) => telefonos.map((t, i) => _telefono(model, t.telefono, i))}
        </SlotView>
      </section>
    </MemberScroll>
  );
}

export default function SocioProtegidoPage() {
  return (
    <MemberPage>
      <SocioProtegido />
    </MemberPage>
  );
}
