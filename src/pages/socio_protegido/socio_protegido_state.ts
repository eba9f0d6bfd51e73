import { z } from '../../model/zod_setup';
import type { FileUrlResponse } from '../../model/file_url_response';
import type { GetSocioProtegidoTelefonoResponse } from '../../model/get_socio_protegido_telefono_response';
import { decodeWith, parseJsonText } from '../../model/json_text';
import { responseGenericFromJson } from '../model/response';
import type { HttpReply } from '../../platform';
import { downloadUrl } from '../../providers/file_url';
import { resultText } from '../../providers/handling';
import { makePhoneCall } from '../../widget/make_phone_call';
import { llamar } from '../member_views/llamar';
import { ReplySlots } from '../member_views/reply_slots';
import { Store } from '../member_views/store';

export interface Choice {
  value: string;
  label: string;
}

export interface SocioProtegidoOperations {
  /** Without a session. */
  getImageSocioProtegido(): Promise<FileUrlResponse[]>;
  /** With the member's session. */
  getSocioProtegidoTelefono(): Promise<GetSocioProtegidoTelefonoResponse[]>;
  recuperarProvinciasPrestadores(): Promise<HttpReply>;
}

const provinciasSchema = z.object({ Provincias: z.array(z.object({ nombre: z.string() })) });

/** The provinces of the service's providers, in the order received. */
export function provinciasPrestadoresFromReply(reply: HttpReply): Choice[] {
  const result = resultText(responseGenericFromJson(reply.body));
  const o = decodeWith(provinciasSchema, parseJsonText(result, 'Provincias'), 'Provincias');
  return o.Provincias.map((p) => ({ value: p.nombre, label: p.nombre }));
}

/**
 * The protected-member card: the pictures' addresses and the appointment numbers, each behind its
 * own indicator, and the providers' provinces. Every request goes out on a new client.
 */
export class _SocioProtegidoPageState extends Store<{ provincias: readonly Choice[] }> {
  readonly listas: ReplySlots<{ imagenes: string[]; telefonos: GetSocioProtegidoTelefonoResponse[] }>;
  private stopped = false;

  constructor(
    private readonly clients: {
      noAuth: () => Pick<SocioProtegidoOperations, 'getImageSocioProtegido'>;
      auth: () => Pick<
        SocioProtegidoOperations,
        'getSocioProtegidoTelefono' | 'recuperarProvinciasPrestadores'
      >;
    },
    private readonly call: (n: string) => Promise<void> = makePhoneCall,
  ) {
    super({ provincias: [] });
    this.listas = new ReplySlots({
      imagenes: async () => (await clients.noAuth().getImageSocioProtegido()).map((f) => downloadUrl(f.id)),
      telefonos: () => clients.auth().getSocioProtegidoTelefono(),
    });
  }

  /** Requests both lists again (each showing of the card). */
  build(): void {
    this.stopped = false;
    this.listas.load();
  }

  async getProvincias(): Promise<void> {
    try {
      const provincias = provinciasPrestadoresFromReply(
        await this.clients.auth().recuperarProvinciasPrestadores(),
      );
      if (!this.stopped) this.set({ provincias: [...this.getSnapshot().provincias, ...provincias] });
    } catch {
      // Nothing is shown for the provinces.
    }
  }

  /** An empty number does nothing; a phone that cannot call shows nothing either. */
  _llamar(number: string): Promise<void> {
    return llamar(number, this.call);
  }

  stop(): void {
    this.stopped = true;
    this.listas.stop();
  }
}
