import {
  kNoEsImagen,
  NotAPictureError,
  type PickedPicture,
  type PicturePicker,
  type PictureSource,
} from '@platform';
import { ScreenModel } from '@state';
import type { AppContext } from '@services/app_context';

const kAunNoElige = 'Aún no ha elegido una imagen.';
const kSeleccioneImagen = 'Seleccione un imagen';
const kPickImageError = 'Pick image error: ';

export interface TakePhotoDeps {
  picker: PicturePicker;
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
  /** Gets the local path of the first chosen picture when the member accepts. */
  callback: (path: string) => void;
  close: () => void;
}

/** The photo dialog's deps: the device handle's picker, with what the opener asks for. */
export function takePhotoDeps(
  context: Pick<AppContext, 'platform'>,
  overrides: Partial<TakePhotoDeps> & Omit<TakePhotoDeps, 'picker'>,
): TakePhotoDeps {
  return { picker: context.platform.picturePicker, ...overrides };
}

export interface TakePhotoSnapshot {
  /** The selection: in practice none or one picture. */
  imagenes: readonly PickedPicture[];
  pickError: string | null;
  /** The last pick was a file that is no picture; it counts as no pick. */
  noEsImagen: boolean;
  /** The code of a lost pick that came back without a file; shown until the next pick. */
  retrieveErrorCode: string | null;
  /** True until the picker has answered whether a pick was lost. */
  recuperando: boolean;
}

function texto(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** State of the photo dialog: what was picked, and what went wrong picking it. */
export class _TakePhotoState extends ScreenModel<TakePhotoSnapshot, TakePhotoDeps> {
  constructor(deps: TakePhotoDeps) {
    super(deps, {
      imagenes: [],
      pickError: null,
      noEsImagen: false,
      retrieveErrorCode: null,
      recuperando: true,
    });
  }

  override start(): void {
    super.start();
    void this.retrieveLostData();
  }

  /** A pick that Android finished after it had stopped the app under the open picker. */
  async retrieveLostData(): Promise<void> {
    try {
      const lost = await this.deps.picker.retrieveLost();
      if (!this.started) return;
      if (lost && 'picture' in lost) this.update({ imagenes: [lost.picture] });
      else if (lost) this.update({ retrieveErrorCode: lost.error });
    } catch {
      // Nothing to bring back; the member picks again.
    } finally {
      if (this.started) this.update({ recuperando: false });
    }
  }

  async _onImageButtonPressed(source: PictureSource): Promise<void> {
    const { picker, maxWidth, maxHeight, imageQuality } = this.deps;
    try {
      const picked = await picker.pick({ source, maxWidth, maxHeight, quality: imageQuality });
      if (!this.started) return;
      this.update({
        imagenes: picked ? [picked] : [],
        pickError: null,
        noEsImagen: false,
        retrieveErrorCode: null,
      });
    } catch (error) {
      if (!this.started) return;
      if (error instanceof NotAPictureError) {
        this.update({ imagenes: [], pickError: null, noEsImagen: true, retrieveErrorCode: null });
      } else {
        this.update({ pickError: texto(error), noEsImagen: false, retrieveErrorCode: null });
      }
    }
  }

  private accepted = false;

  /** "Aceptar": hands over the first picture, if any, then closes; a second tap does nothing. */
  aceptar(): void {
    if (this.accepted) return;
    this.accepted = true;
    const [first] = this.getSnapshot().imagenes;
    if (first) this.deps.callback(first.path);
    this.deps.close();
  }

  cancelar(): void {
    this.deps.close();
  }
}

/** What the middle area shows, as text, or the pictures to draw. */
export function _previewImages(
  s: TakePhotoSnapshot,
): { texto: string } | { imagenes: readonly PickedPicture[] } {
  if (s.recuperando) return { texto: kAunNoElige };
  if (s.retrieveErrorCode !== null) return { texto: s.retrieveErrorCode };
  if (s.imagenes.length === 0) {
    if (s.noEsImagen) return { texto: `${kNoEsImagen} ${kSeleccioneImagen}` };
    return { texto: s.pickError === null ? kSeleccioneImagen : kPickImageError + s.pickError };
  }
  return { imagenes: s.imagenes };
}
