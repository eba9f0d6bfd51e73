/*
 * Lists the videos with the one featured for the member, and records which videos a member has
 * downloaded, keeping the newest records.
 */
import { featuredVideoId } from '../data/videos';
import { MAX_MEMBER_RECORDS } from '../state';
import { z } from 'zod/mini';
import { decodeData, integer } from './schemas';
import { appendBounded, memberOf, ok, okJson, Refusal, type HandlerTable } from './types';

/**
 * Accepts 7 or "7"; both become a number, as the strict comparison with the stored identifiers
 * requires.
 */
const descarga = z.object({ VideoId: integer('video') });

export const videoHandlers: HandlerTable = {
  'movil/get-videos': (ctx) =>
    okJson({ Videos: ctx.state.videos, VideoActualId: featuredVideoId(memberOf(ctx).identificacion) }),
  'movil/guardar-descarga-auth': (ctx) => {
    const m = memberOf(ctx);
    const id = decodeData(ctx, descarga).VideoId;
    // Checked before storing, so the download list names only known videos.
    if (!ctx.state.videos.some((v) => v.ID === id)) throw new Refusal('El video no existe.');
    appendBounded(m.descargas, { videoId: id, fecha: new Date(ctx.now()).toISOString() }, MAX_MEMBER_RECORDS);
    return ok('Descarga registrada');
  },
};
