import { z } from './zod_setup';
import { field, record } from './record';

/** The two envelope values of the city look-up: "Identificacion" and "Dispositivo". */
export const BaseRequest = record('BaseRequest', {
  identificacion: field('Identificacion', z.string()),
  dispositivo: field('Dispositivo', z.string()),
});
export type BaseRequest = InstanceType<typeof BaseRequest>;
