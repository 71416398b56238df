// The app's typefaces. The @font-face rules (fonts.css, made by `npm run fonts:css`) point at the
// @fontsource packages' own files, limited to the weights used and to the latin/latin-ext (Inter, Plus
// Jakarta Sans) and bengali (Noto Sans Bengali) subsets, each family with a fallback face of its size.
// The packages' per-subset CSS files carry no unicode-range, so importing them would make the browser
// fetch every subset for every text.
import './fonts.css';

export { FontStacks } from './font_stacks';

/**
 * Fetches the faces that draw `text` in each of `fonts` (CSS font shorthands: "600 1em Inter") once the
 * faces already on their way have arrived, so those are not slowed down; a page shown later then draws
 * in them from its first frame. Nothing waits for it, and a face that cannot be fetched is left to the
 * page's own request.
 */
export function preloadFaces(fonts: readonly string[], text: string): void {
  const faces = typeof document === 'undefined' ? undefined : document.fonts;
  if (!faces) return;
  void faces.ready.then(() => {
    for (const font of fonts) faces.load(font, text).catch(() => {});
  });
}
