import { SolicitudRequest } from '@model/solicitud_request';
import { loading, ScreenModel, slotValue, type Slot, loadPolicies } from '@state';
import type { DropDownItem } from '@widget/drop_down_core';

/** The two picture look-ups of the carousel, each answering the pictures' identifiers or failing. */
export interface PictureOperations {
  recuperarAgencias(): Promise<string[]>;
  recuperarInformacionCredito(): Promise<string[]>;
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
  readonly agencias: Slot<readonly string[]>;
  readonly creditos: Slot<readonly string[]>;
}

/** State of the visitors' carousel: the application being filled and the pictures of two slides. */
export class SliceState extends ScreenModel<SliceSnapshot, SliceDeps> {
  /** Lives as long as the carousel, so what was typed survives every swipe. */
  readonly request = new SolicitudRequest();
  readonly ciudades: DropDownItem<number>[] = [];

  private loaded = false;
  // No usable reply: the slide keeps what it showed (the branches were emptied first), and the
  // visitor is not told.
  private readonly agenciasLoader = this.loader('agencias', loadPolicies.resetKeptOnFailure);
  private readonly creditosLoader = this.loader('creditos', loadPolicies.kept);

  constructor(deps: SliceDeps) {
    super(deps, { agencias: loading, creditos: loading });
  }

  get agencias(): readonly string[] {
    return slotValue(this.getSnapshot().agencias, []);
  }

  get creditos(): readonly string[] {
    return slotValue(this.getSnapshot().creditos, []);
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

  recuperarAgencias(): Promise<void> {
    return this.agenciasLoader.load(async () => this.addresses(await this.deps.recuperarAgencias()));
  }

  /** Unlike the branches, the list is not emptied before the call. */
  recuperarInformacionCredito(): Promise<void> {
    return this.creditosLoader.load(async () =>
      this.addresses(await this.deps.recuperarInformacionCredito()),
    );
  }

  private addresses(ids: string[]): string[] {
    return ids.map((id) => this.deps.buildUrl(id));
  }

  getSlides(): SlideSpec[] {
    return [
      { kind: 'banca-comunal' },
      { kind: 'imagenes', imagenes: this.agencias, title: 'Agencias' },
      { kind: 'imagenes', imagenes: this.creditos, title: 'Créditos' },
      { kind: 'solicitar-credito', request: this.request, ciudades: this.ciudades },
    ];
  }
}
