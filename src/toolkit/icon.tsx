import { type CSSProperties, createElement, type ReactNode } from 'react';
import { classNames } from './class_names';
import styles from './icon.module.css';
import { type IconName, iconShapes } from './icons';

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

// Icons are drawn in every card of a scrolling grid and in the verdict of a check: each icon's shapes
// are made into elements once, and every drawing of it shares them.
const elementsByName = new Map<IconName, ReactNode>();

const camelCase = (attribute: string) =>
  attribute.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());

function elementsOf(name: IconName): ReactNode {
  let elements = elementsByName.get(name);
  if (elements === undefined) {
    const shapes = iconShapes(name);
    elements =
      shapes.length === 0
        ? null
        : shapes.map(([tag, attributes], key) => {
            const props: Record<string, string | number> = { key };
            for (const [attribute, value] of Object.entries(attributes)) props[camelCase(attribute)] = value;
            return createElement(tag, props);
          });
    elementsByName.set(name, elements);
  }
  return elements;
}

/**
 * One Material icon, drawn from the bundled SVG so only the icons in the registry ship.
 * The shapes are the package's own, never text from a reply.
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
      {elementsOf(name)}
    </svg>
  );
}
