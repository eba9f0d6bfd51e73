import useEmblaCarousel from 'embla-carousel-react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect } from 'react';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { Background } from './background';
import { BancaComunalSlide } from './banca_comunal_slide';
import { ImagenesSlide } from './imagenes_slide';
import { sliceDeps } from '../operations';
import { SliceState, type SlideSpec } from './slice_state';
import { SlidePlaceProvider } from './slide_frame';
import { SolicitarCreditoSlide } from './solicitar_credito_slide';

function SlideView({ slide }: { slide: SlideSpec }) {
  switch (slide.kind) {
    case 'banca-comunal':
      return <BancaComunalSlide />;
    case 'imagenes':
      return <ImagenesSlide imagenes={slide.imagenes} title={slide.title} />;
    case 'solicitar-credito':
      return <SolicitarCreditoSlide request={slide.request} ciudades={slide.ciudades} />;
  }
}

/**
 * The carousel leaves alone a touch that starts on a text field, so a swipe from the application
 * slide's fields would neither move it nor be kept from the browser's back gesture. The same touch
 * is handed to it from the field's box, where it drags as on every other slide; the field itself
 * still gets the touch, so a tap puts the cursor there.
 */
function useSwipesFromFields(embla: UseEmblaCarouselType[1]): void {
  useEffect(() => {
    const root = embla?.rootNode();
    if (!root) return;
    const onTouchStart = (event: TouchEvent) => {
      const field = event.target as HTMLElement;
      if (!event.isTrusted || !['INPUT', 'TEXTAREA', 'SELECT'].includes(field.nodeName)) return;
      const box = field.closest('.kit-field-box') ?? field.parentElement;
      box?.dispatchEvent(
        new TouchEvent('touchstart', {
          bubbles: true,
          cancelable: true,
          touches: [...event.touches],
          targetTouches: [...event.targetTouches],
          changedTouches: [...event.changedTouches],
        }),
      );
    };
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    return () => root.removeEventListener('touchstart', onTouchStart, { capture: true });
  }, [embla]);
}

/** The carousel: one slide fills the view, it wraps both ways, and only a swipe moves it. */
function Slice() {
  const context = useAppContext();
  const { navigator } = context;
  const [state] = useScreenModel(() => new SliceState(sliceDeps(context)));
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'start', duration: 25 });
  useSwipesFromFields(embla);
  const onBack = () => void navigator.replace('welcome');

  return (
    <div className="nc-carousel" ref={viewportRef}>
      <div className="nc-carousel-track">
        {state.getSlides().map((slide, index) => (
          <section className="nc-carousel-slide" key={index} aria-roledescription="diapositiva">
            <SlidePlaceProvider value={{ index, onBack }}>
              <SlideView slide={slide} />
            </SlidePlaceProvider>
          </section>
        ))}
      </div>
    </div>
  );
}

/** The non-client area's body: the carousel over its own background. */
export function Body() {
  return (
    <Background>
      <Slice />
    </Background>
  );
}
