/*
 * Checks that the text reader keeps list order, reads JSON null as an empty list and refuses
 * wrongly typed entries, and that `toJson` fixes the key order.
 */
import { describe, expect, it } from 'vitest';
import { FileUrlResponse, fileUrlResponseFromJson } from './file_url_response';

describe('FileUrlResponse', () => {
  it.each([
    [
      'a list in order',
      '[{"id":"b2","size":10},{"id":"a1","size":0}]',
      [
        ['b2', 10],
        ['a1', 0],
      ],
    ],
    ['an empty list', '[]', []],
    ['JSON null as an empty list', 'null', []],
  ])('reads %s', (_, text, expected) => {
    // `toStrictEqual` also compares types, so plain objects with the same `id` and `size` would
    // fail.
    expect(fileUrlResponseFromJson(text)).toStrictEqual(
      expected.map(([id, size]) => new FileUrlResponse({ id: id as string, size: size as number })),
    );
  });

  it.each([
    ['a missing "size"', '[{"id":"a"}]'],
    ['a decimal "size"', '[{"id":"a","size":1.5}]'],
    ['a numeric "id"', '[{"id":1,"size":1}]'],
    ['an object instead of a list', '{"id":"a","size":1}'],
  ])('refuses %s', (_, text) => {
    expect(() => fileUrlResponseFromJson(text)).toThrow(/FileUrlResponse/);
  });

  it('writes "id" then "size"', () => {
    // Compared as text because object equality ignores key order.
    expect(JSON.stringify(new FileUrlResponse({ id: 'x', size: 3 }).toJson())).toBe('{"id":"x","size":3}');
  });
});
