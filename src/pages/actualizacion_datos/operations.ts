import { clienteDesdeRespuesta } from '@model/cliente';
import { AuthenticateProvider } from '@providers/auth.provider';
import { shownErrorText } from '@providers/transport_error';
import type { AppContext } from '@services/app_context';
import { GeoreferenciaService } from '@services/georeferencia_service';
import { showTakePhoto } from '@widget/take_photo';
import { appDialogs } from '../helpers/dialogs';
import { customDialog, showDialog } from '../helpers/message_box';
import type {
  ActualizacionDatosDeps,
  ActualizacionDatosDialogs,
  ActualizacionDatosOperations,
  Confirmacion,
} from './actualizacion_datos_state';
import type { OverlayTracker } from '@services/overlay_tracker';

/** A failure carries the text to show; `otro` is the operation's own for one that carries none. */
async function conTexto<T>(otro: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new Error(shownErrorText(error, { fallback: otro }), { cause: error });
  }
}

/** The screen's operations, each on a new client that `provider` makes for it. */
function operacionesActualizacion(provider: () => AuthenticateProvider): ActualizacionDatosOperations {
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
      conTexto('No se pudo cargar la foto de perfil', () => provider().cambiarFotoPerfil(path)),
  };
}

function errorDialog(overlays: OverlayTracker, message: string): Promise<void> {
  return showDialog(overlays, (close) => customDialog(close, message, 'ERROR'), { label: 'ERROR' }).closed;
}

/** The confirmation stays open after "Aceptar" until the caller closes it; only the first tap counts. */
function confirmDialog(
  overlays: OverlayTracker,
  title: string,
  message: string,
): Promise<Confirmacion | null> {
  return new Promise((resolve) => {
    let answered = false;
    const handle = showDialog(
      overlays,
      customDialog(
        () => {
          if (answered) return;
          answered = true;
          resolve({ close: () => handle.close() });
        },
        message,
        title,
        { cancelButton: true },
      ),
      { label: title },
    );
    void handle.closed.then(() => {
      if (answered) return;
      answered = true;
      resolve(null);
    });
  });
}

/** The app's dialogs and this screen's own; the photo dialog picks through the device handle. */
function actualizacionDatosDialogs(context: AppContext): ActualizacionDatosDialogs {
  return {
    ...appDialogs(context),
    error: (message) => errorDialog(context.overlays, message),
    confirmar: (title, message) => confirmDialog(context.overlays, title, message),
    takePhoto: (options) => showTakePhoto({ ...options, context }),
  };
}

/**
 * The data-update screen's deps: its operations, each on a client of its own, the device handle's
 * location and picker, and the signed-in member's photo, which the screen shows and replaces.
 */
export function actualizacionDatosDeps(
  context: AppContext,
  overrides: Partial<ActualizacionDatosDeps> = {},
): ActualizacionDatosDeps {
  const { platform, session } = context;
  return {
    operations: operacionesActualizacion(() => context.clients.make(AuthenticateProvider)),
    dialogs: actualizacionDatosDialogs(context),
    navigator: context.navigator,
    georeferencia: () => new GeoreferenciaService(platform),
    sesion: {
      foto: () => session.usuario?.foto ?? null,
      // The session service tells no one: other screens show the new photo when next drawn.
      cambiarFoto: (foto) => {
        if (session.usuario) session.usuario.foto = foto;
      },
    },
    ...overrides,
  };
}
