import { IonIcon } from '@ionic/react';
import { add, pencil, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { downloadUrl } from '@providers/backend';
import { useAppContext } from '@services/app_context';
import { useScreenSize } from '@widget/screen_size';

/** The round photo: loaded through the picture cache; blank when it cannot be had. */
function FotoRedonda({ foto }: { foto: string }) {
  const [src, setSrc] = useState<{ foto: string; url: string } | null>(null);
  const { platform, backend } = useAppContext();
  const { imageLoader } = platform;
  useEffect(() => {
    let active = true;
    imageLoader.load(downloadUrl(backend.baseUrl, foto)).then(
      (url) => active && setSrc({ foto, url }),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [foto, imageLoader, backend]);
  if (src?.foto !== foto) return null;
  return <img className="ad-foto-img" src={src.url} alt="Foto de perfil" />;
}

/**
 * The profile photo button: the member's photo, or a person icon without one, and a badge that adds
 * a photo when there is no reference at all and edits it otherwise.
 */
export function _botonFoto({ foto, onPressed }: { foto: string | null; onPressed: () => void }) {
  return <BotonFoto foto={foto} onPressed={onPressed} />;
}

function BotonFoto({ foto, onPressed }: { foto: string | null; onPressed: () => void }) {
  const { w } = useScreenSize();
  const size = 0.3 * w;
  return (
    <div className="ad-foto-row">
      <button
        type="button"
        className="ad-foto"
        style={{ width: size, height: size }}
        aria-label="Cambiar foto de perfil"
        onClick={onPressed}
      >
        {foto ? (
          <FotoRedonda foto={foto} />
        ) : (
          <IonIcon className="ad-foto-persona" icon={person} aria-hidden="true" />
        )}
        <span className="ad-foto-badge" data-badge={foto === null ? 'add' : 'edit'} aria-hidden="true">
          <IonIcon icon={foto === null ? add : pencil} />
        </span>
      </button>
    </div>
  );
}
