import { IonSpinner } from '@ionic/react';
import { showOverlay, type OverlayHandle } from './overlay_host';
import { useScreenSize } from './screen_size';
import type { OverlayTracker } from '@services/overlay_tracker';

export const kLoadingText = 'Cargando....';

/** What the loading overlay draws: logo, spinner and the caption on the dark blue box. */
function LoadingView() {
  const { h } = useScreenSize();
  return (
    <div className="kit-loading" role="progressbar" aria-label={kLoadingText}>
      <img src="assets/images/_logo.svg" alt="" style={{ height: 0.25 * h }} />
      {/* The toolkit's spinner is a progress bar of its own; the box above names the progress. */}
      <IonSpinner name="circular" className="kit-loading-spinner" aria-hidden="true" />
      <div className="kit-loading-text">{kLoadingText}</div>
    </div>
  );
}

/**
 * Covers the screen with the loading overlay, which neither a tap outside nor the system back
 * closes. Resolves, once it is shown, with the function that closes this overlay (and no other).
 */
export async function showLoading(overlays: OverlayTracker): Promise<() => void> {
  const overlay = openLoading(overlays);
  await overlay.presented;
  return () => overlay.close();
}

/** The same overlay, handed back at once: closed in the same step, it never appears. */
export function openLoading(overlays: OverlayTracker): OverlayHandle<void> {
  return showOverlay<void>(overlays, () => <LoadingView />, {
    className: 'kit-loading-modal',
    back: 'block',
    label: kLoadingText,
    // A short wait is not made longer by the overlay's own coming and going.
    animated: false,
  });
}
