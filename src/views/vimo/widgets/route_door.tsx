import type { ReactNode } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { tr } from '../../../toolkit/localization';
import { VimoColors } from '../theme/vimo_tokens';
import { useVimoNavigator, type VimoRouteName } from '../vimo_route_args';
import { Pressable } from './pressable';
import styles from './route_door.module.css';
import { VimoToast } from './vimo_toast';

export interface RouteDoorProps {
  /** The page it opens, by name, with no argument. */
  route: VimoRouteName;
  /**
   * The accessible name, for a door that shows no text of its own (an icon); otherwise its text names it,
   * disabled or not.
   */
  label?: string;
  /** Classes of the caller's CSS module for the box (layout). */
  className?: string;
  /** Default "door-" followed by the route name. */
  testId?: string;
  children?: ReactNode;
}

/** What a tap on a door without its page says, so it is never a silent tap. */
export function sayDoorNotYet(): void {
  VimoToast.show(tr('vimo.doors.notYet'), { color: VimoColors.amber, icon: 'info_rounded' });
}

/**
 * A tappable card or button that pushes `route` by name (not awaited), shrinking to 0.96 while pressed.
 * While the route table has no page for the name it is disabled, keeping its label, looks so, and a tap
 * says that the page is still to come; it opens by itself once the page's row is in the table.
 */
export function RouteDoor({ route, label, className, testId, children }: RouteDoorProps) {
  const nav = useVimoNavigator();
  const open = nav.canOpen(route);
  return (
    <Pressable
      scale={0.96}
      onTap={open ? () => void nav.pushNamed(route) : null}
      inertAsButton
      onDisabledTap={open ? null : sayDoorNotYet}
      label={label}
      className={classNames(className, !open && styles.closed)}
      testId={testId ?? `door-${route}`}
    >
      {children}
    </Pressable>
  );
}
