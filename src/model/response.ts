import { decodeWith, parseJsonText } from './json_text';
import { textOrEmpty, z } from './zod_setup';

const responseGenericSchema = z.object({
  CodeReturn: z.number().check(z.int()),
  Message: textOrEmpty,
  Result: z.optional(z.unknown()),
});

/** The reply envelope of every operation; `codeReturn` 1 is success. */
export class ResponseGeneric {
  constructor(
    public codeReturn: number,
    public message: string = '',
    /** Usually a JSON text that the operation decodes again, or null. */
    public result: unknown = null,
  ) {}

  /** Throws when "CodeReturn" is missing or not an integer. */
  static fromJson(json: unknown): ResponseGeneric {
    const parsed = decodeWith(responseGenericSchema, json, 'ResponseGeneric');
    return new ResponseGeneric(parsed.CodeReturn, parsed.Message, parsed.Result ?? null);
  }

  toJson(): Record<string, unknown> {
    return { CodeReturn: this.codeReturn, Message: this.message, Result: this.result };
  }
}

/** Decodes a reply body: a JSON object, then the envelope. */
export function responseGenericFromJson(text: string): ResponseGeneric {
  return ResponseGeneric.fromJson(parseJsonText(text, 'ResponseGeneric'));
}
