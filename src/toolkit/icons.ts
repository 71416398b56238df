// The icon registry: the Material names the pages use, each mapped to its bundled SVG.
// Add a line per new icon: `<name>_rounded` → round/, `<name>_outlined` → outlined/, bare `<name>` → filled/.

import home_outlined from '@material-design-icons/svg/outlined/home.svg?raw';
import arrow_back_ios_new_rounded from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import check_circle_rounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import close_rounded from '@material-design-icons/svg/round/close.svg?raw';
import home_rounded from '@material-design-icons/svg/round/home.svg?raw';

export const icons = {
  arrow_back_ios_new_rounded,
  check_circle_rounded,
  close_rounded,
  home_outlined,
  home_rounded,
} as const;

export type IconName = keyof typeof icons;
