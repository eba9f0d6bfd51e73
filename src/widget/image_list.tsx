import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppContext } from '@services/app_context';
import './image_list.css';

interface Progress {
  received: number;
  total: number | undefined;
}

/** Circular indicator: a ring filled to the fraction when it is known, a spinner otherwise. */
export function CircularProgress({ fraction }: { fraction: number | undefined }) {
  if (fraction === undefined) {
    return <IonSpinner name="circular" role="progressbar" aria-label="Cargando imagen" />;
  }
  const radius = 18;
  const length = 2 * Math.PI * radius;
  const percent = Math.round(fraction * 100);
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label="Cargando imagen"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <circle cx="22" cy="22" r={radius} fill="none" stroke="#dfe4ee" strokeWidth="4" />
      <circle
        cx="22"
        cy="22"
        r={radius}
        fill="none"
        stroke="var(--app-dark-blue)"
        strokeWidth="4"
        strokeDasharray={`${fraction * length} ${length}`}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}

type PictureState = { progress?: Progress; src?: string; failed?: boolean };

/**
 * A network picture through the app's image loader: its address once loaded, and meanwhile the
 * loaded fraction (undefined while the total is not known). A failure leaves it empty.
 */
export function usePicture(url: string): { src?: string; failed: boolean; fraction: number | undefined } {
  const [state, setState] = useState<PictureState>({});
  const { imageLoader } = useAppContext().platform;

  useEffect(() => {
    let active = true;
    imageLoader
      .load(url, (received, total) => {
        if (active) setState((s) => ({ ...s, progress: { received, total } }));
      })
      .then(
        (src) => active && setState({ src }),
        () => active && setState({ failed: true }),
      );
    return () => {
      active = false;
    };
  }, [url, imageLoader]);

  const { progress, src, failed = false } = state;
  const fraction = progress?.total ? Math.min(1, progress.received / progress.total) : undefined;
  return { src, failed, fraction };
}

/** One picture; the list keys it by its address, so a card never changes address. */
function ImageCard({ url }: { url: string }) {
  const { src, failed, fraction } = usePicture(url);
  return (
    <div className={src ? 'kit-image-card loaded' : 'kit-image-card'} data-url={url}>
      {src && <img src={src} alt="" />}
      {!src && !failed && (
        <div className="kit-image-progress">
          <CircularProgress fraction={fraction} />
        </div>
      )}
    </div>
  );
}

export interface ImageListProps {
  /** Full download addresses, shown in this order. */
  images: readonly string[];
}

/** A column of picture cards that scrolls with its page; an empty list takes no room. */
export function ImageList({ images }: ImageListProps) {
  if (images.length === 0) return null;
  return (
    <div className="kit-image-list">
      {images.map((url, index) => (
        <ImageCard key={`${index}:${url}`} url={url} />
      ))}
    </div>
  );
}
