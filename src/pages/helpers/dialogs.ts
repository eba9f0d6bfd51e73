import type { AppContext } from '@services/app_context';
import type { MessageBarTone } from '@widget/message_bar';
import { showLoading } from './loading_overlay';
import { type MessageBoxOptions, type MessageBoxResult, messageBox } from './message_box';

/** How long a message bar stays up unless a screen says otherwise. */
export const kMessageBarMs = 5000;

export interface MessageBarRequest {
  /** Plain is the toolkit's dark bar; success is green and failure red. */
  tone?: MessageBarTone;
  durationMs?: number;
}

/**
 * The dialogs, the loading overlay and the message bars, as every screen model gets them in its
 * deps (an area with dialogs of its own extends this). Tests pass recording fakes.
 */
export interface Dialogs {
  /** Settles with the button that closed it (a tap outside or back gives Cancel). */
  messageBox(message: string, options?: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Shows the loading overlay; resolves, once shown, with the function that closes this one overlay. */
  loading(): Promise<() => void>;
  messageBar(text: string, request?: MessageBarRequest): void;
}

/** The app's own dialogs and bars, over the app context's overlays and message bar. */
export function appDialogs({ overlays, messageBars }: Pick<AppContext, 'overlays' | 'messageBars'>): Dialogs {
  return {
    messageBox: (message, options) => messageBox(overlays, message, options),
    loading: () => showLoading(overlays),
    messageBar: (text, { tone, durationMs = kMessageBarMs } = {}) =>
      messageBars.show(text, { durationMs, tone }),
  };
}
