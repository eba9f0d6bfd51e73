import { cantonesDe, parroquiasDe, PROVINCIAS } from '../data/geo';
import { dataObject, intField, okJson, type HandlerTable } from './types';

/** Address cascade: each list arrives wrapped as the first element's key. */
export const geoHandlers: HandlerTable = {
  'movil/obtener-provincias': () => okJson([{ Provincias: PROVINCIAS }]),
  'movil/obtener-cantones': (ctx) => {
    const id = intField(dataObject(ctx), 'ProvinciaID', 'provincia');
    return okJson([{ Cantones: cantonesDe(id) }]);
  },
  'movil/obtener-parroquias': (ctx) => {
    const id = intField(dataObject(ctx), 'CantonID', 'cantón');
    return okJson([{ Parroquias: parroquiasDe(id) }]);
  },
};
