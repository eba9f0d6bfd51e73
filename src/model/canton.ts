/*
 * Defines the canton record: an integer under `ID` and a string `nombre`.
 */
import { z } from './zod_setup';
import { field, record } from './record';

export const Canton = record('Canton', {
  id: field('ID', z.int()),
  nombre: field('nombre', z.string()),
});
export type Canton = InstanceType<typeof Canton>;
