/*
 * Serves the three levels of an address choice, where the ID picked at one level is sent as the
 * parent of the next. Provinces need no input; the other two operations decode the parent ID from
 * the request's data first.
 */
import { cantonesDe, parroquiasDe, PROVINCIAS } from '../data/geo';
import { z } from 'zod/mini';
import { decodeData, integer } from './schemas';
import { okJson, type HandlerTable } from './types';

const provincia = z.object({ ProvinciaID: integer('provincia') });
const canton = z.object({ CantonID: integer('cantón') });

/** Address cascade: each list arrives wrapped as the first element's key. */
export const geoHandlers: HandlerTable = {
  'movil/obtener-provincias': () => okJson([{ Provincias: PROVINCIAS }]),
  'movil/obtener-cantones': (ctx) => {
    const id = decodeData(ctx, provincia).ProvinciaID;
    return okJson([{ Cantones: cantonesDe(id) }]);
  },
  'movil/obtener-parroquias': (ctx) => {
    const id = decodeData(ctx, canton).CantonID;
    return okJson([{ Parroquias: parroquiasDe(id) }]);
  },
};
