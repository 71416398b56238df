import type { CSSProperties } from 'react';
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

/**
 * One Material icon, inlined from the bundled SVG so only the icons in the registry ship.
 * The markup is the package's own, never text from a reply.
 */
export function Icon({ name, size = 24, color, style, className, label }: IconProps) {
  const svg = iconMarkup(name);
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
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
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup, never outside input
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
