/*
 * Draws the group's account fields and contact lines from the model of the data tab. The page
 * reads the model's shown values on each render, sends a pull to getDatosGrupo and a button press
 * to _llamarPromotor. It draws no indicator: before a reply is in, the field labels stand beside
 * empty values and there are no contact lines.
 */
import { useAppContext } from '@services/app_context';
import { CallButton } from '../../member_views/call_button';
import { MemberScroll } from '../../member_views/member_frame';
import { useScreenModel } from '@state';
import { _DatosGrupoPageState } from '../mi_grupo_state';
import { datosGrupoDeps } from '../operations';

type Campo = 'nombreGrupo' | 'titularCuenta' | 'numCuenta' | 'tipoCuenta' | 'banco';

/**
 * The order here is the order on screen. Each key picks the value out of datosGrupo and is also
 * the React key, so it must not appear twice.
 */
const campos: [Campo, string][] = [
  ['nombreGrupo', 'Nombre del grupo'],
  ['titularCuenta', 'Titular de la cuenta'],
  ['numCuenta', 'Número de cuenta'],
  ['tipoCuenta', 'Tipo de cuenta'],
  ['banco', 'Banco'],
];

/**
 * Used for promoters and supervisors alike. The name goes into the button's label, which is what
 * tells several call buttons apart.
 */
function Contacto({
  nombre,
  oficina,
  telefono,
  onCall,
}: {
  nombre: string;
  oficina: string;
  telefono: string;
  onCall: (n: string) => Promise<void>;
}) {
  return (
    <div className="mv-contact" data-testid="contacto">
      <div className="mv-contact-block">
        <div>{nombre}</div>
        <div>{oficina}</div>
        <div>{telefono}</div>
      </div>
      <CallButton number={telefono} onCall={onCall} label={`Llamar a ${nombre}`} />
    </div>
  );
}

/** The group's data and account, then a promoter line and a supervisor line per promoter. */
export function DatosGrupoPage() {
  const context = useAppContext();
  const [model] = useScreenModel(() => new _DatosGrupoPageState(datosGrupoDeps(context)));
  const { datosGrupo, promotores } = model.shown;
  // The arrow calls the method on the model; handed over bare, a method would lose its this.
  const llamar = (n: string) => model._llamarPromotor(n);
  return (
    <MemberScroll onRefresh={() => void model.getDatosGrupo()}>
      <section className="mv-card">
        <h2 className="mv-card-title">Mi grupo</h2>
        <div className="mv-separator" />
        {campos.map(([key, label]) => (
          <div className="mv-field-row" key={key}>
            <div className="mv-field-label">{label}</div>
            <div className="mv-field-value">{datosGrupo[key]}</div>
          </div>
        ))}
        <h3 className="mv-heading">Contacta a tu promotor</h3>
        {promotores.map((p, i) => (
          <div key={i}>
            <Contacto
              nombre={p.nombrePromotor}
              oficina={p.oficinaPromotor}
              telefono={p.numTelPromotor}
              onCall={llamar}
            />
            <Contacto
              nombre={p.nombreSupervisor}
              oficina={p.oficinaSupervisor}
              telefono={p.numTelSupervisor}
              onCall={llamar}
            />
          </div>
        ))}
      </section>
    </MemberScroll>
  );
}
