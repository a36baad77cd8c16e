import { afterNextPaint } from './after_paint';

// The app's text face (Inter, bundled) is named only after the first screen has been painted. A
// frame that names a face whose files are still loading costs about twice the style and layout
// work of one in the system face, and shows the system face anyway (the faces swap in when they
// arrive), so the first frame is drawn in the system face. The files are then fetched when text
// first needs them, as before: a first screen still loading its code gets the link to itself.

/** The class on <html> that names the app's face (see theme.css). */
export const WEB_FONTS_CLASS = 'web-fonts';

/** Names the app's face once the next frame has been painted; the returned function cancels it. */
export function nameWebFontsAfterNextPaint(): () => void {
  return afterNextPaint(() => document.documentElement.classList.add(WEB_FONTS_CLASS));
}
