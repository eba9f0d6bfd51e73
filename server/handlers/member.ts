/*
 * Answers the signed-in member's credit, group and inbox screens by joining the stored credit with
 * the member's group and handing both to the card builders. Handlers that need a member go through
 * `memberOf` first, so a call without one is refused before the state is read; the two catalogue
 * look-ups at the end ignore the context. Cards that depend on time receive `ctx.now()`, so they
 * follow the server's clock. Nothing here writes to the state.
 */
import { PROVINCIAS_PRESTADORES } from '../data/geo';
import { TELEFONOS_SOCIO_PROTEGIDO } from '../data/catalog';
import {
  cardComplementario,
  cardEstadoGrupo,
  cardGrupal,
  cardMiCredito,
  cronograma,
  fondos,
  transacciones,
} from '../data/credit';
import { memberOf, okJson, type HandlerTable } from './types';

/** Read-only views of the member's credit, group and inbox. */
export const memberHandlers: HandlerTable = {
  'movil/posicion-consolidada-grupal': (ctx) => {
    const m = memberOf(ctx);
    return okJson(cardGrupal(m.credito, ctx.state.groupOf(m), ctx.now()));
  },
  'movil/posicion-consolidada-complementario': (ctx) =>
    okJson(cardComplementario(memberOf(ctx).complementario, ctx.now())),
  'movil/obtener-estado-mi-credito-cliente': (ctx) => {
    const m = memberOf(ctx);
    // Held in a variable because the card takes both the group and the name of its adviser.
    const g = ctx.state.groupOf(m);
    return okJson(cardMiCredito(m.credito, g, g.asesor.nombre, ctx.now()));
  },
  'movil/obtener-estado-mi-credito-cronograma': (ctx) => okJson(cronograma(memberOf(ctx).credito, ctx.now())),
  'movil/obtener-estado-micredito-trans-auth': (ctx) => {
    const m = memberOf(ctx);
    return okJson(transacciones(m.credito, m.pagos, ctx.now()));
  },
  'movil/obtener-estado-micredito-fondos-auth': (ctx) => okJson(fondos(memberOf(ctx).credito, ctx.now())),
  'movil/estado-mi-grupo': (ctx) => {
    const m = memberOf(ctx);
    return okJson(cardEstadoGrupo(ctx.state.groupOf(m), m.credito, ctx.now()));
  },
  'movil/obtener-datos-grupo-auth': (ctx) => {
    const g = ctx.state.groupOf(memberOf(ctx));
    // Copied field by field, so a property added to the group stays out of the reply until it is
    // listed here.
    return okJson({
      NombreGrupo: g.nombre,
      TitularCuenta: g.titularCuenta,
      NumeroCuenta: g.numeroCuenta,
      TipoCuenta: g.tipoCuenta,
      Banco: g.banco,
      Promotor: g.promotores,
    });
  },
  'movil/obtener-integrantes-grupo-auth': (ctx) => {
    const g = ctx.state.groupOf(memberOf(ctx));
    return okJson({ Directiva: g.directiva, socias: g.socias });
  },
  'movil/notificacion-get': (ctx) => {
    const list = memberOf(ctx).notificaciones;
    // An empty inbox answers a null Result.
    return list.length ? okJson(list) : okJson(null, 'No tiene notificaciones');
  },
  'movil/get-socio-protegido-telefonos': () => okJson(TELEFONOS_SOCIO_PROTEGIDO),
  'movil/obtener-provincias-prest': () =>
    okJson({ Provincias: PROVINCIAS_PRESTADORES.map((nombre) => ({ nombre })) }),
};
