// What a pick asks for and hands back, and what a picker answers; apart from the pickers, which
// are loaded at their first use, and the capture and scaling modules they load in turn.

export type PictureSource = 'gallery' | 'camera';

export interface PictureRequest {
  source: PictureSource;
  /**
   * The largest width and height in pixels; a bigger picture is scaled down, keeping its
   * proportions. Without either the picture is taken as the source gives it.
   */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100, of a picture that has to be encoded again. */
  quality?: number;
}

export interface PickedPicture {
  /** Opens the picture through `platform.files`; its last segment is the file name to upload. */
  path: string;
  /** An address an `<img>` can show the picture from. */
  url: string;
}

export const kNoEsImagen = 'El archivo elegido no es una imagen.';

/** The member picked a file that cannot be read as a picture: as good as no pick. */
export class NotAPictureError extends Error {
  constructor() {
    super(kNoEsImagen);
    this.name = 'NotAPictureError';
  }
}

/** What the picker kept of a pick that ended after the app had been stopped. */
export type LostPick = { picture: PickedPicture } | { error: string };

/** One picture from the phone's gallery or camera. */
export interface PicturePicker {
  /**
   * Resolves with the picked picture, or null when the member closed the picker without picking;
   * rejects with `NotAPictureError` when the file picked is no picture, and otherwise when the
   * picker fails.
   */
  pick(request: PictureRequest): Promise<PickedPicture | null>;
  /**
   * A pick that came back after Android had stopped the app while the picker was open; answered
   * once, then null.
   */
  retrieveLost(): Promise<LostPick | null>;
}
