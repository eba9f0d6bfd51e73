import { z } from '../../../model/zod_setup';
import { SolicitudRequest } from '../../../model/solicitud_request';
import { downloadUrl } from '../../../providers/file_url';
import type { HttpReply } from '../../../platform';
import type { DropDownItem } from '../../../widget/drop_down_core';
import { ChangeNotifier } from '../../../services/change_notifier';
import { responseGenericFromJson } from '../../model/response';

/** The two picture look-ups of the carousel (a `NoAuthProvider` in the app). */
export interface PictureOperations {
  recuperarAgencias(): Promise<HttpReply>;
  recuperarInformacionCredito(): Promise<HttpReply>;
}

export type SlideSpec =
  | { kind: 'banca-comunal' }
  | { kind: 'imagenes'; imagenes: readonly string[]; title: string }
  | { kind: 'solicitar-credito'; request: SolicitudRequest; ciudades: DropDownItem<number>[] };

const kPictureList = z.array(z.looseObject({ id: z.union([z.string(), z.number()]) }));

/** Download addresses from a picture reply; null when the reply is not to be used. */
function pictureAddresses(reply: HttpReply, buildUrl: (id: string) => string): string[] | null {
  const envelope = responseGenericFromJson(reply.body);
  if (envelope.codeReturn !== 1) return null;
  if (typeof envelope.result !== 'string') throw new Error('La respuesta no trae imágenes');
  const list = kPictureList.parse(JSON.parse(envelope.result));
  return list.map((entry) => buildUrl(String(entry.id)));
}

/** State of the visitors' carousel: the application being filled and the pictures of two slides. */
export class SliceState extends ChangeNotifier {
  /** Lives as long as the carousel, so what was typed survives every swipe. */
  readonly request = new SolicitudRequest();
  readonly agencias: string[] = [];
  readonly creditos: string[] = [];
  readonly ciudades: DropDownItem<number>[] = [];

  private started = false;

  constructor(
    private readonly provider: PictureOperations,
    private readonly buildUrl: (id: string) => string = downloadUrl,
  ) {
    super();
  }

  /** Both look-ups run at once; either may finish first. */
  start(): void {
    // A remounted view must not load the pictures a second time.
    if (this.started) return;
    this.started = true;
    void this.recuperarAgencias();
    void this.recuperarInformacionCredito();
  }

  async recuperarAgencias(): Promise<void> {
    this.agencias.length = 0;
    await this.load(() => this.provider.recuperarAgencias(), this.agencias);
  }

  /** Unlike the branches, the list is not emptied before the call. */
  async recuperarInformacionCredito(): Promise<void> {
    await this.load(() => this.provider.recuperarInformacionCredito(), this.creditos);
  }

  getSlides(): SlideSpec[] {
    return [
      { kind: 'banca-comunal' },
      { kind: 'imagenes', imagenes: this.agencias, title: 'Agencias' },
      { kind: 'imagenes', imagenes: this.creditos, title: 'Créditos' },
      { kind: 'solicitar-credito', request: this.request, ciudades: this.ciudades },
    ];
  }

  private async load(call: () => Promise<HttpReply>, target: string[]): Promise<void> {
    let addresses: string[] | null;
    try {
      addresses = pictureAddresses(await call(), this.buildUrl);
    } catch {
      // No readable reply: the slide keeps its heading only, and the visitor is not told.
      return;
    }
    if (addresses) target.splice(0, target.length, ...addresses);
    this.notifyListeners();
  }
}
