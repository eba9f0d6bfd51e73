import { IonIcon } from '@ionic/react';
import { close, contract, expand, pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Video } from '@model/get_videos_response';
import type { VideoPlayerValue } from '@platform';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { _CustomVideoPlayerState, playerDeps } from './custom_video_player_state';
import { useScreenSize } from './screen_size';
import './custom_video_player.css';

export const kCargando = 'Cargando';

export interface CustomVideoPlayerProps {
  /** A video whose `archivoId` is present. */
  video: Video;
  /** The store's local name of a file id. */
  getLocalName: (archivoId: string) => string;
  onClose: () => void;
}

/** Where the finger is along the bar, 0 to 1; in full screen the bar runs from bottom to top. */
function fractionAt(event: ReactPointerEvent<HTMLDivElement>, rotated: boolean): number {
  const rect = event.currentTarget.getBoundingClientRect();
  const f = rotated
    ? (rect.bottom - event.clientY) / (rect.height || 1)
    : (event.clientX - rect.left) / (rect.width || 1);
  return Math.min(1, Math.max(0, f));
}

/** The playback position and the buffered part; a tap or a drag seeks. */
function ProgressBar({
  value,
  rotated,
  onSeek,
}: {
  value: VideoPlayerValue;
  rotated: boolean;
  onSeek: (seconds: number) => void;
}) {
  const dragging = useRef(false);
  const { duration, position, buffered } = value;
  const pct = (s: number) => (duration > 0 ? `${Math.min(100, (s / duration) * 100)}%` : '0%');
  const seek = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (duration > 0) onSeek(fractionAt(e, rotated) * duration);
  };
  return (
    <div
      className="cvp-bar"
      role="slider"
      aria-label="Progreso del video"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position * 10) / 10}
      onPointerDown={(e) => {
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => dragging.current && seek(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      <div className="cvp-bar-track">
        {buffered.map((r, i) => (
          <div
            key={i}
            className="cvp-bar-buffered"
            style={{ left: pct(r.start), width: `calc(${pct(r.end)} - ${pct(r.start)})` }}
          />
        ))}
        <div className="cvp-bar-played" style={{ width: pct(position) }} />
      </div>
    </div>
  );
}

function ToolButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="cvp-tool" aria-label={label} onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Plays the local copy of one video: the picture ("Cargando" until the player is ready), the seek
 * bar and the five controls. Full screen turns the whole column three quarters clockwise. The
 * player service and the app state are the device handle's.
 */
export function CustomVideoPlayer({ video, getLocalName, onClose }: CustomVideoPlayerProps) {
  const context = useAppContext();
  const [model, { value, playing, fullScreen }] = useScreenModel(
    () => new _CustomVideoPlayerState(playerDeps(context, { path: getLocalName(video.archivoId ?? '') })),
  );
  const { w, h } = useScreenSize();
  const element = model.controller?.element ?? null;

  const _toolbar = (
    <div className="cvp-toolbar" role="toolbar" aria-label="Controles del video">
      <ToolButton icon={playSkipBack} label="Ir al inicio" onPress={() => model.goToStart()} />
      <ToolButton
        icon={playing ? pause : play}
        label={playing ? 'Pausar' : 'Reproducir'}
        onPress={() => model.togglePlay()}
      />
      <ToolButton icon={playSkipForward} label="Ir al final" onPress={() => model.goToEnd()} />
      <ToolButton
        icon={fullScreen ? contract : expand}
        label={fullScreen ? 'Salir de pantalla completa' : 'Pantalla completa'}
        onPress={() => model.toggleFullScreen()}
      />
      <ToolButton icon={close} label="Cerrar" onPress={onClose} />
    </div>
  );

  // The picture's box, at the video's own aspect ratio, not taller than the column leaves room for.
  const columnHeight = fullScreen ? w : h;
  const _video = (
    <div className="cvp-picture">
      {!value.initialized && <div className="cvp-loading">{kCargando}</div>}
      <div
        className="cvp-frame"
        hidden={!value.initialized}
        style={{ aspectRatio: String(value.aspectRatio), maxHeight: columnHeight - 120 }}
        ref={(box) => {
          // Only this opening's element: one released earlier must not stay behind.
          if (box && element && element.parentElement !== box) box.replaceChildren(element);
        }}
      />
    </div>
  );

  return (
    <div className="cvp-screen">
      <div
        className={fullScreen ? 'cvp-column cvp-rotated' : 'cvp-column'}
        data-testid="video-player"
        style={fullScreen ? { width: h, height: w } : undefined}
      >
        {_video}
        <ProgressBar value={value} rotated={fullScreen} onSeek={(s) => model.seekTo(s)} />
        {_toolbar}
      </div>
    </div>
  );
}
