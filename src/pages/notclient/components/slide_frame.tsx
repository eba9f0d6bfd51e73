import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, useContext, type ReactNode } from 'react';

const kSlideCount = 4;

/** What every slide needs from the carousel: its position and the way out of the area. */
export interface SlidePlace {
  index: number;
  onBack: () => void;
}

const SlidePlaceContext = createContext<SlidePlace>({ index: 0, onBack: () => {} });

export const SlidePlaceProvider = SlidePlaceContext.Provider;

function useSlidePlace(): SlidePlace {
  return useContext(SlidePlaceContext);
}

/** Four dots; the one at the slide's own position is lit. */
function PageIndicator({ index, count = kSlideCount }: { index: number; count?: number }) {
  return (
    <div className="nc-dots" role="img" aria-label={`Página ${index + 1} de ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === index ? 'nc-dot nc-dot-active' : 'nc-dot'} data-active={i === index} />
      ))}
    </div>
  );
}

/** The layout shared by the slides: way back, headings, content and the page dots. */
export function SlideFrame({ title, children }: { title: string; children?: ReactNode }) {
  const { index, onBack } = useSlidePlace();
  return (
    <div className="nc-slide-scroll">
      <div className="nc-slide">
        <div className="nc-back-row">
          <button type="button" className="nc-back-arrow" aria-label="Regresar" onClick={onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="nc-back-label">Regresar</span>
        </div>
        <h1 className="nc-heading">Visitantes</h1>
        <h2 className="nc-title">{title}</h2>
        <div className="nc-content">{children}</div>
        <PageIndicator index={index} />
      </div>
    </div>
  );
}
