import { z } from 'zod/mini';

/**
 * Test-only fault switch: one rule per Action or endpoint path changes how
 * the server answers, so the app's error paths can be driven on the wire.
 */
export interface FaultRule {
  /** An Action name, e.g. "movil/get-videos". */
  action?: string;
  /** An endpoint path, e.g. "/api/login/renew"; a path ending in "/" matches every path below it. */
  path?: string;
  /** HTTP status of the answer (200 when only envelope fields are given). */
  status?: number;
  /** Reason phrase of the status line. */
  reason?: string;
  codeReturn?: number;
  message?: string;
  /** Sent as the envelope's "Result" as given (give a JSON text where the app expects one). */
  result?: unknown;
  /** A raw body sent instead of an envelope (e.g. text that is not JSON). */
  body?: string;
  /** Encode the body in Latin-1 and declare no charset. */
  latin1?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * "hang": keep the socket open and never answer; "drop": destroy the socket; "lose": handle the
   * request as usual, then destroy the socket instead of answering (a reply lost on the way).
   */
  mode?: 'hang' | 'drop' | 'lose';
  /** Apply only to the next N matching requests. */
  times?: number;
}

const RULE_KEYS = new Set([
  'action',
  'path',
  'status',
  'reason',
  'codeReturn',
  'message',
  'result',
  'body',
  'latin1',
  'delayMs',
  'mode',
  'times',
]);

const integer = (error: string, ok: (n: number) => boolean = () => true) =>
  z.number({ error }).check(z.refine((n) => Number.isInteger(n) && ok(n), { error }));

/** A rule as it may come over the wire: only known keys, exactly one target, each value of its kind. */
const ruleSchema = z.pipe(
  z.looseObject({}, { error: 'rule must be an object' }).check(
    z.refine((r) => Object.keys(r).every((k) => RULE_KEYS.has(k)), {
      error: (iss) => `unknown key ${Object.keys(iss.input as object).find((k) => !RULE_KEYS.has(k))}`,
      abort: true,
    }),
    z.refine((r) => (r.action === undefined) !== (r.path === undefined), {
      error: 'give exactly one of action or path',
    }),
  ),
  z.object({
    action: z.optional(z.string({ error: 'action must be a text' })),
    path: z.optional(
      z.string({ error: 'path must start with /' }).check(z.startsWith('/', 'path must start with /')),
    ),
    status: z.optional(integer('status must be an integer from 100 to 599', (n) => n >= 100 && n <= 599)),
    // Node accepts only tab, printable ASCII and Latin-1 in a status line.
    reason: z.optional(
      z
        .string({ error: 'reason must be one line of Latin-1 text' })
        .check(z.regex(/^[\t\x20-\x7e\x80-\xff]*$/, 'reason must be one line of Latin-1 text')),
    ),
    codeReturn: z.optional(integer('codeReturn must be an integer')),
    message: z.optional(z.string({ error: 'message must be a text' })),
    body: z.optional(z.string({ error: 'body must be a text' })),
    latin1: z.optional(z.boolean({ error: 'latin1 must be a boolean' })),
    delayMs: z.optional(
      z
        .number({ error: 'delayMs must be >= 0' })
        .check(z.refine((n) => n >= 0, { error: 'delayMs must be >= 0' })),
    ),
    mode: z.optional(z.enum(['hang', 'drop', 'lose'], { error: 'mode must be hang, drop or lose' })),
    times: z.optional(integer('times must be a positive integer', (n) => n >= 1)),
  }),
);

/** Checks a rule that came over the wire; answers an error text or undefined. */
export function validateFaultRule(input: unknown): string | undefined {
  const result = ruleSchema.safeParse(input);
  return result.success ? undefined : (result.error.issues[0]?.message ?? 'invalid rule');
}

interface ActiveRule {
  rule: FaultRule;
  remaining: number;
}

export class FaultSwitch {
  private rules: ActiveRule[] = [];

  /** Adds a rule; a later rule for the same target replaces the earlier one. */
  set(rule: FaultRule): void {
    const error = validateFaultRule(rule);
    if (error) throw new Error(`invalid fault rule: ${error}`);
    this.rules = this.rules.filter((r) => r.rule.action !== rule.action || r.rule.path !== rule.path);
    this.rules.push({ rule: { ...rule }, remaining: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r.rule }));
  }

  /** The rule for this request, counting it as used. */
  takeForPath(path: string): FaultRule | undefined {
    return this.take(
      (r) => r.path !== undefined && (r.path === path || (r.path.endsWith('/') && path.startsWith(r.path))),
    );
  }

  takeForAction(action: string): FaultRule | undefined {
    return this.take((r) => r.action === action);
  }

  private take(match: (rule: FaultRule) => boolean): FaultRule | undefined {
    const active = this.rules.find((r) => match(r.rule));
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.rules = this.rules.filter((r) => r !== active);
    return active.rule;
  }
}

/** Whether the rule replaces the normal answer (rather than only delaying it or re-encoding it). */
export function overridesReply(rule: FaultRule): boolean {
  return (
    rule.status !== undefined ||
    rule.codeReturn !== undefined ||
    rule.message !== undefined ||
    rule.result !== undefined ||
    rule.body !== undefined
  );
}
