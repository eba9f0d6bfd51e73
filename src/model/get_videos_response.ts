/*
 * Turns the text of a video catalogue into Video records held by a GetVideosResponse, and writes
 * them back under the same keys. getVideosResponseFromJson parses the text and hands the value to
 * GetVideosResponse.fromJson, which runs the response schema. That schema decodes the list through
 * videoSchema, whose transform builds the Video objects, so decoding yields class instances rather
 * than plain objects.
 */
import { z, listOrEmpty, textOrEmpty, textOrNull } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

/**
 * The transform names Video before the class is declared below. That works because the arrow
 * function runs at decoding time, once the module has loaded; decoding during module load would
 * throw a ReferenceError.
 */
export const videoSchema = z.pipe(
  z.object({
    ID: z.int(),
    ListaReproduccion: textOrEmpty,
    Descripcion: textOrEmpty,
    Titulo: textOrEmpty,
    FechaExpiracion: textOrEmpty,
    ArchivoId: textOrNull,
    ThumbnailId: textOrNull,
  }),
  z.transform(
    (o) =>
      new Video({
        id: o.ID,
        listaReproduccion: o.ListaReproduccion,
        descripcion: o.Descripcion,
        titulo: o.Titulo,
        fechaExpiracion: o.FechaExpiracion,
        archivoId: o.ArchivoId,
        thumbnailId: o.ThumbnailId,
      }),
  ),
);

export class Video {
  readonly id: number;
  readonly listaReproduccion: string;
  readonly descripcion: string;
  readonly titulo: string;
  readonly fechaExpiracion: string;
  /** Without it the video cannot be downloaded. */
  readonly archivoId: string | null;
  readonly thumbnailId: string | null;
  /** Whether a local copy is known to exist; never read from or written to JSON. */
  readonly descargado: boolean;

  constructor(fields: {
    id: number;
    listaReproduccion?: string;
    descripcion?: string;
    titulo?: string;
    fechaExpiracion?: string;
    archivoId?: string | null;
    thumbnailId?: string | null;
    descargado?: boolean;
  }) {
    this.id = fields.id;
    this.listaReproduccion = fields.listaReproduccion ?? '';
    this.descripcion = fields.descripcion ?? '';
    this.titulo = fields.titulo ?? '';
    this.fechaExpiracion = fields.fechaExpiracion ?? '';
    // `??` replaces null and undefined but keeps an empty string, so '' stays distinct from null
    // here.
    this.archivoId = fields.archivoId ?? null;
    this.thumbnailId = fields.thumbnailId ?? null;
    // videoSchema passes no flag, so a freshly decoded video starts as false and the caller has to
    // set it again with withDescargado.
    this.descargado = fields.descargado ?? false;
  }

  /** This video with the flag given: the same record when it already has it, else a new one. */
  withDescargado(descargado: boolean): Video {
    // The spread copies the current fields and the later key overrides the flag; in the other
    // order the old flag would win. Returning `this` when nothing changes keeps the reference
    // equal for callers that compare by identity.
    return descargado === this.descargado ? this : new Video({ ...this, descargado });
  }

  static fromJson(json: unknown): Video {
    return decodeWith(videoSchema, json, 'Video');
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      Descripcion: this.descripcion,
      Titulo: this.titulo,
      FechaExpiracion: this.fechaExpiracion,
      ArchivoId: this.archivoId,
      ListaReproduccion: this.listaReproduccion,
      ThumbnailId: this.thumbnailId,
    };
  }
}

/**
 * A null or undefined VideoActualId becomes -1 and 7 stays 7, while 2.5 or "7" fails the whole
 * decoding.
 */
export const getVideosResponseSchema = z.pipe(
  z.object({
    Videos: listOrEmpty(videoSchema),
    VideoActualId: z.pipe(
      z.nullish(z.int()),
      z.transform((v) => v ?? -1),
    ),
  }),
  z.transform((o) => new GetVideosResponse({ videos: o.Videos, videoActualId: o.VideoActualId })),
);

export class GetVideosResponse {
  videos: Video[];
  /** 1 or less means no featured video. */
  videoActualId: number;

  constructor(fields: { videos?: Video[]; videoActualId?: number } = {}) {
    // The array is kept by reference, so later changes to the caller's list show up here too.
    this.videos = fields.videos ?? [];
    this.videoActualId = fields.videoActualId ?? -1;
  }

  static fromJson(json: unknown): GetVideosResponse {
    return decodeWith(getVideosResponseSchema, json, 'GetVideosResponse');
  }

  toJson(): Record<string, unknown> {
    return { Videos: this.videos.map((v) => v.toJson()), VideoActualId: this.videoActualId };
  }
}

/** Reads the catalogue from the envelope's result text. */
export function getVideosResponseFromJson(text: string): GetVideosResponse {
  // Both steps get the same name, so malformed text and a wrong shape both raise a DecodingError
  // that starts with "GetVideosResponse".
  return GetVideosResponse.fromJson(parseJsonText(text, 'GetVideosResponse'));
}
