import { IonSpinner } from '@ionic/react';
import type { Video } from '@model/get_videos_response';
import { AppContextProvider, type AppContext } from '@services/app_context';
import { CustomVideoPlayer } from '@widget/custom_video_player';
import { showOverlay } from '@widget/overlay_host';
import type { OpenDialog } from './charlas_educativas_state';
import type { OverlayTracker } from '@services/overlay_tracker';

/** The transparent dialog with only a centred circular indicator; a tap outside or back closes it. */
export function showDownloadProgress(overlays: OverlayTracker): OpenDialog {
  const overlay = showOverlay<void>(
    overlays,
    () => (
      <div className="charla-progress" role="progressbar" aria-label="Descargando video">
        <span className="kit-spinner-disc">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      </div>
    ),
    { className: 'charla-progress-modal', backdropDismiss: true, back: 'close', label: 'Descargando video' },
  );
  return { close: () => overlay.close(), closed: overlay.closed.then(() => undefined) };
}

/**
 * The player over the whole screen; settles once it is closed (its control or back). Overlays
 * are drawn outside the app's tree, so the player gets the app context from here.
 */
export async function showVideoPlayer(
  video: Video,
  getLocalName: (archivoId: string) => string,
  context: AppContext,
): Promise<void> {
  const overlay = showOverlay<void>(
    context.overlays,
    (done) => (
      <AppContextProvider context={context}>
        <CustomVideoPlayer video={video} getLocalName={getLocalName} onClose={() => done()} />
      </AppContextProvider>
    ),
    { className: 'charla-player-modal', back: 'close' },
  );
  await overlay.closed;
}
