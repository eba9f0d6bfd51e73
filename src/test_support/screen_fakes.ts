/** Test helpers for screen models: frozen snapshots and recording dialogs. */
import type { Dialogs, MessageBarRequest } from '@pages/helpers/dialogs';
import { MessageBoxResult, type MessageBoxOptions } from '@pages/helpers/message_box';

/**
 * Freezes a value and every array, plain object and record (an instance of the app's own classes)
 * inside it. Built-ins that keep their state in internal slots (maps, dates, blobs, typed arrays,
 * promises) are left alone: freezing would not stop their writes, and typed arrays refuse it.
 */
export function deepFreeze<T>(value: T): T {
  const seen = new Set<object>();
  const visit = (v: unknown) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    if (!Array.isArray(v) && Object.prototype.toString.call(v) !== '[object Object]') return;
    seen.add(v);
    Object.freeze(v);
    for (const key of Reflect.ownKeys(v)) visit((v as Record<PropertyKey, unknown>)[key]);
  };
  visit(value);
  return value;
}

/**
 * Deep-freezes the model's snapshot now and each one it publishes, so a write into a snapshot or
 * a record held by one throws in the test. Returns the unsubscribe.
 */
export function freezeSnapshots(model: {
  getSnapshot(): unknown;
  subscribe(listener: () => void): () => void;
}): () => void {
  deepFreeze(model.getSnapshot());
  return model.subscribe(() => deepFreeze(model.getSnapshot()));
}

export interface RecordedBar {
  text: string;
  tone: MessageBarRequest['tone'];
  durationMs: number | undefined;
}

/** Dialogs that record what a model asked for; message boxes answer from `answers`, else OK. */
export class RecordingDialogs implements Dialogs {
  readonly boxes: { message: string; options?: MessageBoxOptions }[] = [];
  readonly bars: RecordedBar[] = [];
  /** How many loading overlays are open now, and in all. */
  loadingOpen = 0;
  loadingShown = 0;

  constructor(public answers: MessageBoxResult[] = []) {}

  async messageBox(message: string, options?: MessageBoxOptions): Promise<MessageBoxResult> {
    this.boxes.push(options ? { message, options } : { message });
    return this.answers.shift() ?? MessageBoxResult.OK;
  }

  async loading(): Promise<() => void> {
    this.loadingOpen++;
    this.loadingShown++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.loadingOpen--;
    };
  }

  messageBar(text: string, request: MessageBarRequest = {}): void {
    this.bars.push({ text, tone: request.tone, durationMs: request.durationMs });
  }
}
