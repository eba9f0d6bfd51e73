/*
 * Checks the conversion between local paths and file URIs in both directions, and the test for
 * whether a path lies within a directory.
 */
import { describe, expect, it } from 'vitest';
import { fromFileUri, toFileUri } from './file_uri';
import { isInside } from './files';

describe('file URIs of local copies', () => {
  // Characters with a meaning in URIs must be escaped to survive the round trip: '#' becomes %23
  // and '%' becomes %25, while 'é' becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ['/data/user/0/app/cache/charla-ahorro.mp4', 'file:///data/user/0/app/cache/charla-ahorro.mp4'],
    ['/data/cache/El ahorro.mp4', 'file:///data/cache/El%20ahorro.mp4'],
    ['/data/cache/¿Qué? #1 100%.mp4', 'file:///data/cache/%C2%BFQu%C3%A9%3F%20%231%20100%25.mp4'],
  ])('%j is %j and back', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe(path);
  });

  // A trailing slash is dropped, and a plain path without the scheme is accepted.
  it.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/user/0/app/cache', '/data/user/0/app/cache'],
    ['/data/cache/', '/data/cache'],
  ])('the directory %j is the path %j', (uri, path) => {
    expect(fromFileUri(uri)).toBe(path);
  });
});

describe('isInside', () => {
  const cache = '/data/user/0/ec.kaliso.socios/cache';
  // The directory itself does not count as inside, a sibling sharing its prefix ('cache2') must
  // not match, and '..' must not lead out.
  it.each([
    [`${cache}/camera/foto_1.jpg`, true],
    [`${cache}/IMG_2026.jpeg`, true],
    [`${cache}`, false],
    [`${cache}2/x.jpg`, false],
    [`${cache}/../files/x.jpg`, false],
    ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    ['/data/user/0/ec.kaliso.socios/shared_prefs/x.xml', false],
  ])('tells whether %s lies in the cache: %s', (path, inside) => {
    expect(isInside(path, cache + '/')).toBe(inside);
  });
});
