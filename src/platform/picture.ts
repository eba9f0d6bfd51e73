// What a pick asks for and hands back; apart from the pickers so the capture and scaling modules
// they load on demand need not import them back.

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
