// The app's typefaces. The @font-face rules (fonts.css) point at the @fontsource packages' own files,
// limited to the weights used and to the latin/latin-ext (Inter, Plus Jakarta Sans) and bengali
// (Noto Sans Bengali) subsets. The packages' per-subset CSS files carry no unicode-range, so importing
// them would make the browser fetch every subset for every text.
import './fonts.css';

export { FontStacks } from './font_stacks';
