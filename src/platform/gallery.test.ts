/*
 * Pins how a local path becomes a gallery name: the folder and last extension go, each refused
 * character becomes an underscore, and accents, spaces and inner dots stay.
 */
import { describe, expect, it } from 'vitest';
import { galleryFileName } from './gallery';

describe('galleryFileName', () => {
  it.each([
    ['/data/cache/El ahorro en tu banco comunal.mp4', 'El ahorro en tu banco comunal'],
    ['/data/cache/¿Qué es el ahorro?.mp4', '¿Qué es el ahorro_'],
    ['/data/cache/Crédito: "grupal" | 2024*.mp4', 'Crédito_ _grupal_ _ 2024_'],
    ['/data/cache/v1.2 final.mp4', 'v1.2 final'],
    ['sin-carpeta.mp4', 'sin-carpeta'],
  ])('names %j in the gallery %j', (path, name) => {
    expect(galleryFileName(path)).toBe(name);
  });
});
