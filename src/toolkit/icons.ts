// The icon registry: the Material icons the pages use. icon_sources.json names each one's SVG in
// @material-design-icons/svg: `<name>_rounded` → round/, `<name>_outlined` → outlined/, bare `<name>` →
// filled/ (the round set has no outlined lock, so lock_outline_rounded is the outlined style's lock; the
// round set calls its filled play circle play_circle_filled). Add a line there per new icon.
//
// An icon's markup ships with the code that names it, not with the entry: the build (scripts/vite_icons.ts)
// gives every module that mentions an icon's name an import of that icon, which registers it here before
// the module runs. So `<Icon name="close_rounded" />` finds its markup wherever it is drawn, and a page's
// icons arrive in the page's own chunk.
import type iconSources from './icon_sources.json';

export type IconName = keyof typeof iconSources;

/** One element of an icon's drawing (a path or a circle) and its attributes, as the package has them. */
export type IconShape = readonly [tag: string, attributes: Readonly<Record<string, string>>];

const drawings = new Map<IconName, readonly IconShape[]>();

/** Called by the imports the build adds; the shapes are the package's own, never text from a reply. */
export function registerIcon(name: IconName, shapes: readonly IconShape[]): void {
  drawings.set(name, shapes);
}

/** The shapes of `name`: none for a name no code mentions literally (so none was bundled). */
export function iconShapes(name: IconName): readonly IconShape[] {
  return drawings.get(name) ?? [];
}
