/** The pictures the welcome screen opens with: the blue background and the logo. */
export const kBackgroundBluePicture = 'assets/images/_background.svg';
export const kLogoPicture = 'assets/images/_logo.svg';

/**
 * Asks for the welcome screen's pictures now, beside the scripts, for a start that goes there:
 * each is a document of its own to fetch and parse, which a start to the member home never needs.
 */
export function preloadWelcomePictures(doc: Document = document): void {
  for (const href of [kBackgroundBluePicture, kLogoPicture]) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    doc.head.appendChild(link);
  }
}
