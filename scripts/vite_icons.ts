// Icons travel with the code that names them. The icon table (src/toolkit/icon_sources.json) maps each
// icon name the app uses to its SVG in @material-design-icons/svg; this build step finds every quoted
// icon name in a module of src/ ("close_rounded", 'home_outlined') and appends to that module the
// registration of the icon's shapes (src/toolkit/icons.ts). So an icon lands in the chunk of the page or
// widget that names it, and the entry carries only the icons of the code in the entry. Modules that name
// the same icon each carry its shapes (a few hundred bytes); in one chunk, compression folds the copies.
// The SVG is read into shapes here, once, so no drawing in the browser runs a parser (each parse there
// builds a document of its own, a few milliseconds on a phone at an icon's first drawing).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { IconShape } from '../src/toolkit/icons.ts';

const SHAPE = /<(path|circle)((?:\s+[\w:-]+="[^"]*")*)\s*\/>/y;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

/**
 * The shapes of one of the package's icons: an `<svg>` around self-closing paths and circles, which is
 * all the package's icons are. Anything else is refused rather than drawn wrong.
 */
export function iconShapes(svg: string): IconShape[] {
  const open = /^<svg(?:\s+[\w:-]+="[^"]*")*\s*>/.exec(svg);
  if (!open || !svg.endsWith('</svg>')) throw new Error('not an <svg> element');
  const shapes: IconShape[] = [];
  const end = svg.length - '</svg>'.length;
  SHAPE.lastIndex = open[0].length;
  while (SHAPE.lastIndex < end) {
    const at = SHAPE.lastIndex;
    const shape = SHAPE.exec(svg);
    if (!shape) throw new Error(`unexpected markup at ${at}: ${svg.slice(at, at + 40)}`);
    const attributes: Record<string, string> = {};
    for (const [, name, value] of shape[2]!.matchAll(ATTRIBUTE)) attributes[name!] = value!;
    shapes.push([shape[1]!, attributes]);
  }
  return shapes;
}

export function iconsWithTheirCode(): Plugin {
  let root = process.cwd();
  let state: { table: Record<string, string>; mention: RegExp } | null = null;
  const drawings = new Map<string, IconShape[]>();
  const paths = () => ({
    src: resolve(root, 'src') + '/',
    table: resolve(root, 'src/toolkit/icon_sources.json'),
    registry: resolve(root, 'src/toolkit/icons.ts'),
  });
  const table = () => {
    if (!state) {
      const read = JSON.parse(readFileSync(paths().table, 'utf8')) as Record<string, string>;
      state = { table: read, mention: new RegExp(`(['"\`])(${Object.keys(read).join('|')})\\1`, 'g') };
    }
    return state;
  };
  return {
    name: 'vimo:icons',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      state = null;
      drawings.clear();
      this.addWatchFile(paths().table);
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      const { src, registry } = paths();
      if (!file.startsWith(src) || file === registry || !/\.[cm]?[jt]sx?$/.test(file)) return null;
      const { table: sources, mention } = table();
      const found = new Set<string>();
      for (const match of code.matchAll(mention)) found.add(match[2]!);
      if (found.size === 0) return null;
      const lines = [`import { registerIcon as __vimoRegisterIcon } from ${JSON.stringify(registry)};`];
      for (const name of [...found].sort()) {
        let shapes = drawings.get(name);
        if (shapes === undefined) {
          const resolved = await this.resolve(`@material-design-icons/svg/${sources[name]}.svg`, registry);
          if (!resolved) this.error(`the SVG of icon "${name}" (${sources[name]}) is not in the package`);
          this.addWatchFile(resolved.id);
          try {
            shapes = iconShapes(readFileSync(resolved.id, 'utf8').trim());
          } catch (error) {
            this.error(`the SVG of icon "${name}" (${sources[name]}): ${(error as Error).message}`);
          }
          drawings.set(name, shapes);
        }
        lines.push(`__vimoRegisterIcon(${JSON.stringify(name)}, ${JSON.stringify(shapes)});`);
      }
      // Appended, so no line of the module moves; it runs as the module loads, before anything renders.
      return { code: `${code}\n${lines.join('\n')}\n`, map: null };
    },
  };
}
