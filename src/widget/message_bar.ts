import type { OverlayTracker } from '@services/overlay_tracker';
import './message_bar.css';

export type MessageBarTone = 'plain' | 'success' | 'failure';

export interface MessageBarOptions {
  durationMs: number;
  /** Plain is the toolkit's dark bar; success is green and failure red. */
  tone?: MessageBarTone;
}

/** Whether something modal is on screen that a bar must not be drawn over. */
export interface Coverage {
  covered(): boolean;
  /** While the app holds the screens' overlays back (the session ended), bars are dropped. */
  held(): boolean;
  subscribe(listener: () => void): () => void;
}

/** What the app context's overlay tracker tells a bar. */
export function overlayCoverage(overlays: OverlayTracker): Coverage {
  return {
    covered: () => overlays.coversBars(),
    held: () => overlays.held(),
    subscribe: (listener) => overlays.subscribe(listener),
  };
}

interface Bar {
  text: string;
  tone: MessageBarTone;
  /** Time still to show, counted only while it is on screen. */
  remainingMs: number;
}

/**
 * One message bar at a time at the foot of the screen, outliving the screen that raised it. A new
 * bar replaces the one showing at once. While a dialog or the player is up the bar is not drawn and
 * its time stands still; a bar raised meanwhile waits for them to close. While the screens' overlays
 * are held, bars go at once, the one showing included.
 */
export class MessageBarHost {
  private bar: Bar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shownAt = 0;
  private readonly region: HTMLElement;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly coverage: Coverage,
    private readonly doc: Document = document,
    private readonly now: () => number = () => Date.now(),
  ) {
    // One live region for the app's life: a region added with its text may go unannounced.
    this.region = doc.createElement('div');
    this.region.className = 'kit-bar-host';
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(this.region);
    this.unsubscribe = coverage.subscribe(() => this.update());
  }

  show(text: string, { durationMs, tone = 'plain' }: MessageBarOptions): void {
    this.pause();
    this.bar = { text, tone, remainingMs: durationMs };
    this.region.replaceChildren();
    this.update();
  }

  private drop(): void {
    this.pause();
    this.bar = null;
    this.region.replaceChildren();
  }

  /** What is drawn now, for tests and for the page's own checks. */
  shown(): { text: string; tone: MessageBarTone } | null {
    return this.timer !== null && this.bar ? { text: this.bar.text, tone: this.bar.tone } : null;
  }

  dispose(): void {
    this.drop();
    this.unsubscribe();
    this.region.remove();
  }

  /** Draws the bar and runs its time when nothing covers it; hides it and stops the time otherwise. */
  private update(): void {
    if (!this.bar) return;
    if (this.coverage.held()) {
      this.drop();
      return;
    }
    if (this.coverage.covered()) {
      this.pause();
      this.region.replaceChildren();
      return;
    }
    if (this.timer !== null) return;
    const element = this.doc.createElement('div');
    element.className = `kit-bar kit-bar-${this.bar.tone}`;
    element.textContent = this.bar.text;
    this.region.replaceChildren(element);
    this.shownAt = this.now();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drop();
    }, this.bar.remainingMs);
  }

  private pause(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    if (this.bar) this.bar.remainingMs = Math.max(0, this.bar.remainingMs - (this.now() - this.shownAt));
  }
}
