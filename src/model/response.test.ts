/*
 * Checks the reply envelope: the defaults for absent parts, the codes it rejects and the key order
 * it writes.
 */
import { describe, expect, it } from 'vitest';
import { ResponseGeneric, responseGenericFromJson } from './response';

describe('ResponseGeneric', () => {
  it.each([
    ['all keys', '{"CodeReturn":1,"Message":"ok","Result":"[1]"}', [1, 'ok', '[1]']],
    ['null message and result', '{"CodeReturn":-1,"Message":null,"Result":null}', [-1, '', null]],
    ['only the code', '{"CodeReturn":2}', [2, '', null]],
    ['a result that is not a text', '{"CodeReturn":1,"Result":{"a":1}}', [1, '', { a: 1 }]],
  ])('decodes %s', (_case, text, [codeReturn, message, result]) => {
    // "Result" is passed on as it came, text or object, and null stands in when it is missing.
    expect(responseGenericFromJson(text)).toEqual(
      new ResponseGeneric(codeReturn as number, message as string, result),
    );
  });

  // JSON.parse turns both 1.0 and 1e0 into the number 1, so rejecting them depends on how the
  // number was written in the text.
  it.each([
    ['no code', '{"Message":"x"}'],
    ['a decimal code', '{"CodeReturn":1.5}'],
    ['a whole code written with a decimal point', '{"CodeReturn":1.0}'],
    ['a whole code written with an exponent', '{"CodeReturn":1e0}'],
    ['a numeric message', '{"CodeReturn":1,"Message":5}'],
    ['null', 'null'],
  ])('rejects %s', (_case, text) => {
    expect(() => responseGenericFromJson(text)).toThrow();
  });

  it('writes CodeReturn, Message and Result in that order', () => {
    expect(JSON.stringify(new ResponseGeneric(1, 'm', 'r').toJson())).toBe(
      '{"CodeReturn":1,"Message":"m","Result":"r"}',
    );
  });
});
