/*
 * Draws the carousel's opening slide, a fixed text and a decorative picture inside the shared
 * slide frame, which supplies the way back and the page dots.
 */
import { useScreenSize } from '@widget/screen_size';
import { SlideFrame } from './slide_frame';

/**
 * One paragraph split over several literals; each piece but the last ends in a space, without
 * which two words would run together.
 */
const kBancaComunalText =
  'La banca comunal ha contribuido históricamente a la lucha contra la pobreza en el país y, para ' +
  'muchas familias, ha sido la única forma de obtener un crédito. Llegó al Ecuador a finales de la ' +
  'década de 1980, traída por organizaciones de desarrollo que trabajaban con mujeres emprendedoras ' +
  'del campo y de los barrios populares. Sus primeros grupos demostraron que la confianza y la ' +
  'garantía solidaria entre vecinos podían reemplazar a las garantías tradicionales. Desde entonces, ' +
  'la Fundación KALISO, una organización privada sin fines de lucro, continúa esta labor, ' +
  'especializada en microcrédito combinado con educación.';

/** The first slide: what community banking is and who carries it on. */
export function BancaComunalSlide() {
  // The picture scales with the screen: a w of 400 makes it 160 pixels wide.
  const { w } = useScreenSize();
  return (
    <SlideFrame title="La banca comunal">
      <div className="nc-card">
        <p className="nc-paragraph">{kBancaComunalText}</p>
        <div className="nc-laptop-row">
          <img src="assets/images/_laptop-01.svg" alt="" style={{ width: 0.4 * w }} />
        </div>
      </div>
    </SlideFrame>
  );
}
