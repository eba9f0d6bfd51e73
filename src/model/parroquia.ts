/*
 * Describes a record with an integer "ID" and a text "nombre", keys spelled in different case.
 */
import { z } from './zod_setup';
import { field, record } from './record';

export const Parroquia = record('Parroquia', {
  id: field('ID', z.int()),
  nombre: field('nombre', z.string()),
});
export type Parroquia = InstanceType<typeof Parroquia>;
