import { type CSSProperties, createElement, type ReactNode } from 'react';
import { classNames } from './class_names';
import styles from './icon.module.css';
import { type IconName, iconMarkup } from './icons';

export type { IconName } from './icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Values computed at run time only; layout belongs in the caller's CSS module (`className`). */
  style?: CSSProperties;
  className?: string;
  /** A label makes the icon an image for assistive tech; without one it is decorative. */
  label?: string;
}

// Icons are drawn in every card of a scrolling grid and in the verdict of a check: setting markup as
// HTML runs the parser at every drawing, so each icon's markup is read once, into elements that every
// drawing of it shares.
const shapesByName = new Map<IconName, ReactNode>();

function shapesOf(name: IconName): ReactNode {
  let shapes = shapesByName.get(name);
  if (shapes === undefined) {
    const markup = iconMarkup(name);
    const svg =
      markup === '' ? null : new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    shapes = svg?.localName === 'svg' ? elementsOf(svg.children) : null;
    shapesByName.set(name, shapes);
  }
  return shapes;
}

const camelCase = (attribute: string) =>
  attribute.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());

function elementsOf(nodes: HTMLCollection): ReactNode[] {
  return Array.from(nodes, (node, key) => {
    const props: Record<string, string | number> = { key };
    for (const { name, value } of Array.from(node.attributes)) props[camelCase(name)] = value;
    return createElement(
      node.localName,
      props,
      ...(node.children.length > 0 ? [elementsOf(node.children)] : []),
    );
  });
}

/**
 * One Material icon, drawn from the bundled SVG so only the icons in the registry ship.
 * The markup is the package's own, never text from a reply.
 */
export function Icon({ name, size = 24, color, style, className, label }: IconProps) {
  return (
    <svg
      className={classNames(styles.icon, className)}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={color === undefined ? style : { color, ...style }}
    >
      {shapesOf(name)}
    </svg>
  );
}
