// Icons travel with the code that names them. The icon table (src/toolkit/icon_sources.json) maps each
// icon name the app uses to its SVG in @material-design-icons/svg; this build step finds every quoted
// icon name in a module of src/ ("close_rounded", 'home_outlined') and appends to that module the
// registration of the icon's markup (src/toolkit/icons.ts). So an icon lands in the chunk of the page or
// widget that names it, and the entry carries only the icons of the code in the entry. Modules that name
// the same icon each carry its markup (a few hundred bytes); in one chunk, compression folds the copies.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function iconsWithTheirCode(): Plugin {
  let root = process.cwd();
  let state: { table: Record<string, string>; mention: RegExp } | null = null;
  const markup = new Map<string, string>();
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
      markup.clear();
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
        let svg = markup.get(name);
        if (svg === undefined) {
          const resolved = await this.resolve(`@material-design-icons/svg/${sources[name]}.svg`, registry);
          if (!resolved) this.error(`the SVG of icon "${name}" (${sources[name]}) is not in the package`);
          this.addWatchFile(resolved.id);
          svg = readFileSync(resolved.id, 'utf8').trim();
          markup.set(name, svg);
        }
        lines.push(`__vimoRegisterIcon(${JSON.stringify(name)}, ${JSON.stringify(svg)});`);
      }
      // Appended, so no line of the module moves; it runs as the module loads, before anything renders.
      return { code: `${code}\n${lines.join('\n')}\n`, map: null };
    },
  };
}
