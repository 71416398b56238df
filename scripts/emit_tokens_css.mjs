// Writes the design tokens' CSS (the custom properties in theme/vimo_tokens.css and the text-style classes
// in theme/vimo_text.module.css) from the TypeScript constants. Run `npm run tokens:css` after changing a
// token; a unit test fails while the files are out of date.
import { writeFileSync } from 'node:fs';
import { textModuleCss, tokensCss } from '../src/views/vimo/theme/vimo_tokens_css.ts';

const theme = new URL('../src/views/vimo/theme/', import.meta.url);
for (const [file, css] of [
  ['vimo_tokens.css', tokensCss()],
  ['vimo_text.module.css', textModuleCss()],
]) {
  writeFileSync(new URL(file, theme), css);
  console.log(`wrote ${new URL(file, theme).pathname}`);
}
