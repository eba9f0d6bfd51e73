import { describe, expect, it } from 'vitest';
import { fromFileUri, toFileUri } from './file_uri';

describe('file URIs of local copies', () => {
  it.each([
    ['/data/user/0/app/cache/charla-ahorro.mp4', 'file:///data/user/0/app/cache/charla-ahorro.mp4'],
    ['/data/cache/El ahorro.mp4', 'file:///data/cache/El%20ahorro.mp4'],
    ['/data/cache/¿Qué? #1 100%.mp4', 'file:///data/cache/%C2%BFQu%C3%A9%3F%20%231%20100%25.mp4'],
  ])('%j is %j and back', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe(path);
  });

  it.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/user/0/app/cache', '/data/user/0/app/cache'],
    ['/data/cache/', '/data/cache'],
  ])('the directory %j is the path %j', (uri, path) => {
    expect(fromFileUri(uri)).toBe(path);
  });
});
