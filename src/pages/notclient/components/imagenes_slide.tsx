import { ImageList } from '@widget/image_list';
import { SlideFrame } from './slide_frame';

/** A picture slide; the list is read as it stands at each draw, as the look-up fills it later. */
export function ImagenesSlide({ imagenes, title }: { imagenes: readonly string[]; title: string }) {
  return (
    <SlideFrame title={title}>
      <ImageList images={[...imagenes]} />
    </SlideFrame>
  );
}
