import { IonSpinner } from '@ionic/react';
import type { Video } from '@model/get_videos_response';
import type { Platform } from '@platform';
import { PlatformProvider } from '@services/platform_context';
import { CustomVideoPlayer } from '@widget/custom_video_player';
import { showOverlay } from '@widget/overlay_host';
import type { OpenDialog } from './charlas_educativas_state';

/** The transparent dialog with only a centred circular indicator; a tap outside or back closes it. */
export function showDownloadProgress(): OpenDialog {
  const overlay = showOverlay<void>(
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
 * are drawn outside the app's tree, so the player gets the device handle from here.
 */
export async function showVideoPlayer(
  video: Video,
  getLocalName: (archivoId: string) => string,
  platform: Platform,
): Promise<void> {
  const overlay = showOverlay<void>(
    (done) => (
      <PlatformProvider platform={platform}>
        <CustomVideoPlayer video={video} getLocalName={getLocalName} onClose={() => done()} />
      </PlatformProvider>
    ),
    { className: 'charla-player-modal', back: 'close' },
  );
  await overlay.closed;
}
