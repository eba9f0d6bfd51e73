/*
 * Checks the decoding of the video catalogue on fixed payloads: which keys may be missing or null
 * and what they then read as, which values are refused, and which keys are written back. `Video`
 * is tested alone first, then inside `GetVideosResponse`, where one bad video must fail the whole
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { GetVideosResponse, getVideosResponseFromJson, Video } from './get_videos_response';

/**
 * A complete payload. The refusal rows spread it and spoil a single key, so only that key can
 * cause the failure.
 */
const video = {
  ID: 2,
  ListaReproduccion: 'Ahorro',
  Descripcion: 'Cómo ahorrar',
  Titulo: 'Ahorro en familia',
  FechaExpiracion: '31/12/2025',
  ArchivoId: 'f-2',
  ThumbnailId: 'm-2',
};

describe('Video', () => {
  // The last two rows expect the same record, so a null key and an absent one must read alike.
  it.each([
    [
      'every key',
      video,
      new Video({
        id: 2,
        listaReproduccion: 'Ahorro',
        descripcion: 'Cómo ahorrar',
        titulo: 'Ahorro en familia',
        fechaExpiracion: '31/12/2025',
        archivoId: 'f-2',
        thumbnailId: 'm-2',
      }),
    ],
    ['only "ID", with empty texts and no file', { ID: 9 }, new Video({ id: 9 })],
    [
      'nulls, with the defaults',
      {
        ID: 9,
        ListaReproduccion: null,
        Descripcion: null,
        Titulo: null,
        FechaExpiracion: null,
        ArchivoId: null,
        ThumbnailId: null,
      },
      new Video({ id: 9 }),
    ],
  ])('reads %s, not downloaded', (_, json, expected) => {
    const decoded = Video.fromJson(json);
    expect(decoded).toStrictEqual(expected);
    expect(decoded.descargado).toBe(false);
  });

  it.each([
    ['without "ID"', { ...video, ID: undefined }],
    ['with a decimal "ID"', { ...video, ID: 2.5 }],
    ['with a numeric "ArchivoId"', { ...video, ArchivoId: 7 }],
    ['with a numeric "Titulo"', { ...video, Titulo: 1 }],
  ])('refuses a video %s', (_, json) => {
    expect(() => Video.fromJson(json)).toThrow(/Video/);
  });

  it('writes its keys in the catalogue order and never "descargado"', () => {
    // The flag is set to true first, so its absence from the written keys does not depend on its
    // default. `ListaReproduccion` comes second in `video` but sixth here, which shows that the
    // order is set by `toJson` and not by the payload.
    const decoded = Video.fromJson(video).withDescargado(true);
    expect(Object.keys(decoded.toJson())).toEqual([
      'ID',
      'Descripcion',
      'Titulo',
      'FechaExpiracion',
      'ArchivoId',
      'ListaReproduccion',
      'ThumbnailId',
    ]);
  });
});

describe('getVideosResponseFromJson', () => {
  it('reads the catalogue in order and the featured id', () => {
    const reply = getVideosResponseFromJson(JSON.stringify({ Videos: [video, { ID: 3 }], VideoActualId: 2 }));
    expect(reply.videos.map((v) => v.id)).toEqual([2, 3]);
    expect(reply.videoActualId).toBe(2);
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"Videos":null,"VideoActualId":null}'],
  ])('reads keys %s as no videos and featured id -1', (_, text) => {
    expect(getVideosResponseFromJson(text)).toStrictEqual(
      new GetVideosResponse({ videos: [], videoActualId: -1 }),
    );
  });

  it.each([
    ['a video deep inside without "ID"', { Videos: [video, { Titulo: 'x' }] }],
    ['a decimal featured id', { Videos: [], VideoActualId: 1.5 }],
    ['a text featured id', { VideoActualId: '2' }],
    ['"Videos" not a list', { Videos: video }],
  ])('fails the whole catalogue for %s', (_, json) => {
    // The error must name the record that was asked for, even when the fault lies in a nested
    // video.
    expect(() => getVideosResponseFromJson(JSON.stringify(json))).toThrow(/GetVideosResponse/);
  });

  it('writes "Videos" then "VideoActualId"', () => {
    expect(Object.keys(new GetVideosResponse().toJson())).toEqual(['Videos', 'VideoActualId']);
  });
});
