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

/** Checks a rule that came over the wire; answers an error text or undefined. */
export function validateFaultRule(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'rule must be an object';
  const rule = input as Record<string, unknown>;
  for (const key of Object.keys(rule)) if (!RULE_KEYS.has(key)) return `unknown key ${key}`;
  if ((rule.action === undefined) === (rule.path === undefined)) return 'give exactly one of action or path';
  if (rule.action !== undefined && typeof rule.action !== 'string') return 'action must be a text';
  if (rule.path !== undefined && (typeof rule.path !== 'string' || !rule.path.startsWith('/')))
    return 'path must start with /';
  if (
    rule.status !== undefined &&
    (!Number.isInteger(rule.status) || (rule.status as number) < 100 || (rule.status as number) > 599)
  )
    return 'status must be an integer from 100 to 599';
  // Node accepts only tab, printable ASCII and Latin-1 in a status line.
  if (
    rule.reason !== undefined &&
    (typeof rule.reason !== 'string' || !/^[\t\x20-\x7e\x80-\xff]*$/.test(rule.reason))
  )
    return 'reason must be one line of Latin-1 text';
  if (rule.codeReturn !== undefined && !Number.isInteger(rule.codeReturn))
    return 'codeReturn must be an integer';
  if (rule.message !== undefined && typeof rule.message !== 'string') return 'message must be a text';
  if (rule.body !== undefined && typeof rule.body !== 'string') return 'body must be a text';
  if (rule.latin1 !== undefined && typeof rule.latin1 !== 'boolean') return 'latin1 must be a boolean';
  if (rule.delayMs !== undefined && (typeof rule.delayMs !== 'number' || rule.delayMs < 0))
    return 'delayMs must be >= 0';
  if (rule.mode !== undefined && rule.mode !== 'hang' && rule.mode !== 'drop' && rule.mode !== 'lose')
    return 'mode must be hang, drop or lose';
  if (rule.times !== undefined && (!Number.isInteger(rule.times) || (rule.times as number) < 1))
    return 'times must be a positive integer';
  return undefined;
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
