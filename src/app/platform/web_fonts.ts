import { afterNextPaint } from './after_paint';

// The app's text face (Inter, bundled) is put on the page once its files have loaded. A first
// frame that names a face still loading costs about twice the style and layout work of one in
// the system face, and shows the system face anyway (the faces swap in when they arrive), so the
// first screen is drawn in the system face and the text changes over once, when the files are in.

/** The class on <html> that turns the app's face on (see theme.css). */
export const WEB_FONTS_CLASS = 'web-fonts';

/** The weights the app's styles use. */
const FACES = ['400 16px Inter', '600 16px Inter', '700 16px Inter'];

/**
 * Loads the app's faces after the first frame and then turns them on. Faces that cannot load
 * (no network on a first visit) are turned on as well: the system face stands in for them.
 */
export function loadWebFontsAfterFirstFrame(): void {
  const root = document.documentElement;
  const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
  const apply = () => root.classList.add(WEB_FONTS_CLASS);
  if (fonts === undefined) {
    apply();
    return;
  }
  afterNextPaint(() => void Promise.allSettled(FACES.map((face) => fonts.load(face))).then(apply));
}
