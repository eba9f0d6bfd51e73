import type { FileUrlResponse } from '@model/file_url_response';
import type { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import { loading, ScreenModel, type Slot, loadPolicies } from '@state';
import { llamar } from '../member_views/llamar';

interface Choice {
  value: string;
  label: string;
}

/** The card's operations, each answering a record or failing. */
interface SocioProtegidoOperations {
  /** Without a session. */
  getImageSocioProtegido(): Promise<FileUrlResponse[]>;
  /** With the member's session. */
  getSocioProtegidoTelefono(): Promise<GetSocioProtegidoTelefonoResponse[]>;
  getProvinciasPrestadores(): Promise<string[]>;
}

export interface SocioProtegidoDeps extends SocioProtegidoOperations {
  /** The download address of a stored file. */
  buildUrl(id: string): string;
  /** Places the call of an appointment number (the phone's dialler). */
  call: (n: string) => Promise<void>;
}

export interface SocioProtegidoSnapshot {
  imagenes: Slot<string[]>;
  telefonos: Slot<GetSocioProtegidoTelefonoResponse[]>;
  provincias: readonly Choice[];
}

/**
 * The protected-member card: the pictures' addresses and the appointment numbers, each behind its
 * own indicator, and the providers' provinces.
 */
export class _SocioProtegidoPageState extends ScreenModel<SocioProtegidoSnapshot, SocioProtegidoDeps> {
  private readonly imagenes = this.loader('imagenes', loadPolicies.readOnly);
  private readonly telefonos = this.loader('telefonos', loadPolicies.readOnly);
  private readonly provincias = this.latestRequest();

  constructor(deps: SocioProtegidoDeps) {
    super(deps, { imagenes: loading, telefonos: loading, provincias: [] });
  }

  override start(): void {
    super.start();
    this.build();
    void this.getProvincias();
  }

  /** Requests both lists again (each showing of the card). */
  build(): void {
    void this.imagenes.load(async () =>
      (await this.deps.getImageSocioProtegido()).map((f) => this.deps.buildUrl(f.id)),
    );
    void this.telefonos.load(() => this.deps.getSocioProtegidoTelefono());
  }

  async getProvincias(): Promise<void> {
    const current = this.provincias.start();
    try {
      const nombres = await this.deps.getProvinciasPrestadores();
      if (!current()) return;
      const llegadas = nombres.map((n) => ({ value: n, label: n }));
      this.update({ provincias: [...this.getSnapshot().provincias, ...llegadas] });
    } catch {
      // Nothing is shown for the provinces.
    }
  }

  /** An empty number does nothing; a phone that cannot call shows nothing either. */
  _llamar(number: string): Promise<void> {
    return llamar(number, this.deps.call);
  }
}
