import { clienteDesdeRespuesta } from '../../model/cliente';
import { RefusalError } from '../../model/envelope_result';
import { AuthenticateProvider, HttpStatusError } from '../../providers/auth.provider';
import { sinRespuesta, transportErrorText } from '../../providers/transport_error';
import type { ActualizacionDatosOperations } from './actualizacion_datos_state';

/**
 * The text a failure shows: the transport's own text when no reply came, the operation's text or
 * the backend's message when one did, and `otro` for a reply that could not be read.
 */
function textoDeFalla(error: unknown, otro: string): Error {
  if (sinRespuesta(error)) return new Error(transportErrorText(error), { cause: error });
  // Plain errors carry a fixed text or the envelope's message; typed ones are decoding faults.
  if (error instanceof RefusalError || (error instanceof Error && error.constructor === Error)) return error;
  return new Error(otro, { cause: error });
}

async function conTexto<T>(otro: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw textoDeFalla(error, otro);
  }
}

/** The screen's operations, each on a new `AuthenticateProvider`. */
export function operacionesActualizacion(provider: () => AuthenticateProvider): ActualizacionDatosOperations {
  return {
    obtenerClienteDatosParaActualizar: () =>
      conTexto('Error al llamar a servidor', async () =>
        clienteDesdeRespuesta(await provider().obtenerClienteDatosParaActualizar()),
      ),
    getProvincias: () => provider().getProvincias(),
    getCantones: (id) => provider().getCantones(id),
    getParroquias: (id) => provider().getParroquias(id),
    actualizarDatos: async (cliente) => {
      let envelope;
      try {
        envelope = await provider().actualizarDatos(cliente);
      } catch (error) {
        // Status, connection and time-out failures all read the same to the member.
        throw new Error('Error al actualizar datos', { cause: error });
      }
      if (envelope.codeReturn !== 1) throw new Error(envelope.message);
    },
    usuarioUpdateFotoPerfil: (path) =>
      conTexto('No se pudo cargar la foto de perfil', async () => {
        try {
          return await provider().cambiarFotoPerfil(path);
        } catch (error) {
          // An upload answered outside 200–299 is a refused upload like any other status.
          if (error instanceof HttpStatusError)
            throw new Error('No se pudo cargar la foto de perfil', { cause: error });
          throw error;
        }
      }),
  };
}
