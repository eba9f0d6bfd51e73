import { pictureIdsFromEnvelope } from '../../../model/file_url_response';
import { SolicitudRequest } from '../../../model/solicitud_request';
import type { HttpReply } from '../../../platform';
import { readEnvelope } from '../../../providers/handling';
import { ScreenModel } from '../../../state';
import type { DropDownItem } from '../../../widget/drop_down_core';

/** The two picture look-ups of the carousel, each answering the pictures' identifiers or failing. */
export interface PictureOperations {
  recuperarAgencias(): Promise<string[]>;
  recuperarInformacionCredito(): Promise<string[]>;
}

/** The look-ups decoded from the backend's raw ones (a `NoAuthProvider` in the app). */
export function pictureOperations(backend: {
  recuperarAgencias(): Promise<HttpReply>;
  recuperarInformacionCredito(): Promise<HttpReply>;
}): PictureOperations {
  return {
    recuperarAgencias: () => readEnvelope(backend.recuperarAgencias(), pictureIdsFromEnvelope),
    recuperarInformacionCredito: () =>
      readEnvelope(backend.recuperarInformacionCredito(), pictureIdsFromEnvelope),
  };
}

export interface SliceDeps extends PictureOperations {
  /** The download address of a stored file. */
  buildUrl(id: string): string;
}

export type SlideSpec =
  | { kind: 'banca-comunal' }
  | { kind: 'imagenes'; imagenes: readonly string[]; title: string }
  | { kind: 'solicitar-credito'; request: SolicitudRequest; ciudades: DropDownItem<number>[] };

export interface SliceSnapshot {
  agencias: readonly string[];
  creditos: readonly string[];
}

/** State of the visitors' carousel: the application being filled and the pictures of two slides. */
export class SliceState extends ScreenModel<SliceSnapshot, SliceDeps> {
  /** Lives as long as the carousel, so what was typed survives every swipe. */
  readonly request = new SolicitudRequest();
  readonly ciudades: DropDownItem<number>[] = [];

  private loaded = false;

  constructor(deps: SliceDeps) {
    super(deps, { agencias: [], creditos: [] });
  }

  get agencias(): readonly string[] {
    return this.getSnapshot().agencias;
  }

  get creditos(): readonly string[] {
    return this.getSnapshot().creditos;
  }

  /** Both look-ups run at once; either may finish first. */
  override start(): void {
    super.start();
    // A remounted view must not load the pictures a second time.
    if (this.loaded) return;
    this.loaded = true;
    void this.recuperarAgencias();
    void this.recuperarInformacionCredito();
  }

  async recuperarAgencias(): Promise<void> {
    if (this.agencias.length > 0) this.update({ agencias: [] });
    await this.load(() => this.deps.recuperarAgencias(), 'agencias');
  }

  /** Unlike the branches, the list is not emptied before the call. */
  async recuperarInformacionCredito(): Promise<void> {
    await this.load(() => this.deps.recuperarInformacionCredito(), 'creditos');
  }

  getSlides(): SlideSpec[] {
    return [
      { kind: 'banca-comunal' },
      { kind: 'imagenes', imagenes: this.agencias, title: 'Agencias' },
      { kind: 'imagenes', imagenes: this.creditos, title: 'Créditos' },
      { kind: 'solicitar-credito', request: this.request, ciudades: this.ciudades },
    ];
  }

  private async load(call: () => Promise<string[]>, key: keyof SliceSnapshot): Promise<void> {
    let ids: string[];
    try {
      ids = await call();
    } catch {
      // No usable reply: the slide keeps its heading only, and the visitor is not told.
      return;
    }
    this.update({ [key]: ids.map((id) => this.deps.buildUrl(id)) });
  }
}
