import { VIDEO_ACTUAL_ID } from '../data/videos';
import { dataObject, intField, memberOf, ok, okJson, Refusal, type HandlerTable } from './types';

export const videoHandlers: HandlerTable = {
  'movil/get-videos': (ctx) => okJson({ Videos: ctx.state.videos, VideoActualId: VIDEO_ACTUAL_ID }),
  'movil/guardar-descarga-auth': (ctx) => {
    const m = memberOf(ctx);
    const id = intField(dataObject(ctx), 'VideoId', 'video');
    if (!ctx.state.videos.some((v) => v.ID === id)) throw new Refusal('El video no existe.');
    m.descargas.push({ videoId: id, fecha: new Date().toISOString() });
    return ok('Descarga registrada');
  },
};
