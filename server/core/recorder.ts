import type { IncomingHttpHeaders } from 'node:http';

/** One request as it arrived, for tests that check what the wire carried. */
export interface RecordedRequest {
  at: string;
  method: string;
  /** Path without the query, e.g. "/api/generic/execute". */
  path: string;
  headers: IncomingHttpHeaders;
  /** Body as UTF-8 text (for uploads: a summary, not the file). */
  rawBody: string;
  /** The parsed JSON body, when it was JSON. */
  envelope?: unknown;
  action?: string;
  /** "Data" parsed as JSON, when it was a JSON text. */
  data?: unknown;
  /** For uploads: the part's name, filename, content type and size. */
  upload?: { field: string; filename: string; mimeType: string; size: number };
}

/** Body text the recorder keeps at most, summed over its entries (each is also kept parsed). */
export const RECORDED_BODY_BUDGET = 8 * 1024 * 1024;

export class RequestRecorder {
  private entries: RecordedRequest[] = [];

  constructor(
    private readonly limit = 2000,
    private readonly bodyBudget = RECORDED_BODY_BUDGET,
  ) {}

  /** Keeps the entry, forgetting the oldest ones beyond the count or the body budget. */
  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    let bodies = this.entries.reduce((sum, e) => sum + e.rawBody.length, 0);
    while (this.entries.length > 1 && (this.entries.length > this.limit || bodies > this.bodyBudget))
      bodies -= this.entries.shift()!.rawBody.length;
    return entry;
  }

  list(filter: { action?: string; path?: string } = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.action === undefined || e.action === filter.action) &&
        (filter.path === undefined || e.path === filter.path),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** Fills envelope, action and data from a raw JSON body. */
export function describeBody(raw: string): Pick<RecordedRequest, 'envelope' | 'action' | 'data'> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  const out: Pick<RecordedRequest, 'envelope' | 'action' | 'data'> = { envelope: parsed };
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const obj = parsed as Record<string, unknown>;
    if (typeof obj.Action === 'string') out.action = obj.Action;
    if (typeof obj.Data === 'string' && obj.Data !== '') {
      try {
        const data: unknown = JSON.parse(obj.Data);
        if (data !== null && typeof data === 'object') out.data = data;
      } catch {
        // A plain value, not JSON.
      }
    }
  }
  return out;
}
