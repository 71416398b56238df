// The icon registry: the Material names the pages use, each mapped to its bundled SVG.
// Add a line per new icon: `<name>_rounded` → round/, `<name>_outlined` → outlined/, bare `<name>` → filled/.

import fitness_center_outlined from '@material-design-icons/svg/outlined/fitness_center.svg?raw';
import home_outlined from '@material-design-icons/svg/outlined/home.svg?raw';
import insights_outlined from '@material-design-icons/svg/outlined/insights.svg?raw';
// The round set has no outlined lock; the outlined style's lock is that shape.
import lock_outline_rounded from '@material-design-icons/svg/outlined/lock.svg?raw';
import map_outlined from '@material-design-icons/svg/outlined/map.svg?raw';
import sports_esports_outlined from '@material-design-icons/svg/outlined/sports_esports.svg?raw';
import alternate_email_rounded from '@material-design-icons/svg/round/alternate_email.svg?raw';
import arrow_back_ios_new_rounded from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import arrow_forward_rounded from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import arrow_forward_ios_rounded from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import arrow_upward_rounded from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import auto_awesome_rounded from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import auto_stories_rounded from '@material-design-icons/svg/round/auto_stories.svg?raw';
import badge_rounded from '@material-design-icons/svg/round/badge.svg?raw';
import bolt_rounded from '@material-design-icons/svg/round/bolt.svg?raw';
import cancel_rounded from '@material-design-icons/svg/round/cancel.svg?raw';
import check_rounded from '@material-design-icons/svg/round/check.svg?raw';
import check_circle_rounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import checklist_rounded from '@material-design-icons/svg/round/checklist.svg?raw';
import chevron_right_rounded from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close_rounded from '@material-design-icons/svg/round/close.svg?raw';
import cloud_off_rounded from '@material-design-icons/svg/round/cloud_off.svg?raw';
import coffee_rounded from '@material-design-icons/svg/round/coffee.svg?raw';
import description_rounded from '@material-design-icons/svg/round/description.svg?raw';
import diamond_rounded from '@material-design-icons/svg/round/diamond.svg?raw';
import download_rounded from '@material-design-icons/svg/round/download.svg?raw';
import edit_rounded from '@material-design-icons/svg/round/edit.svg?raw';
import emoji_events_rounded from '@material-design-icons/svg/round/emoji_events.svg?raw';
import emoji_people_rounded from '@material-design-icons/svg/round/emoji_people.svg?raw';
import error_outline_rounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import extension_rounded from '@material-design-icons/svg/round/extension.svg?raw';
import favorite_rounded from '@material-design-icons/svg/round/favorite.svg?raw';
import favorite_border_rounded from '@material-design-icons/svg/round/favorite_border.svg?raw';
import fitness_center_rounded from '@material-design-icons/svg/round/fitness_center.svg?raw';
import flag_rounded from '@material-design-icons/svg/round/flag.svg?raw';
import gavel_rounded from '@material-design-icons/svg/round/gavel.svg?raw';
import groups_rounded from '@material-design-icons/svg/round/groups.svg?raw';
import headphones_rounded from '@material-design-icons/svg/round/headphones.svg?raw';
import home_rounded from '@material-design-icons/svg/round/home.svg?raw';
import info_rounded from '@material-design-icons/svg/round/info.svg?raw';
import insights_rounded from '@material-design-icons/svg/round/insights.svg?raw';
import lightbulb_rounded from '@material-design-icons/svg/round/lightbulb.svg?raw';
import local_fire_department_rounded from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import lock_rounded from '@material-design-icons/svg/round/lock.svg?raw';
import lock_reset_rounded from '@material-design-icons/svg/round/lock_reset.svg?raw';
import mail_outline_rounded from '@material-design-icons/svg/round/mail_outline.svg?raw';
import map_rounded from '@material-design-icons/svg/round/map.svg?raw';
import menu_book_rounded from '@material-design-icons/svg/round/menu_book.svg?raw';
import military_tech_rounded from '@material-design-icons/svg/round/military_tech.svg?raw';
import person_rounded from '@material-design-icons/svg/round/person.svg?raw';
import person_add_rounded from '@material-design-icons/svg/round/person_add.svg?raw';
import person_outline_rounded from '@material-design-icons/svg/round/person_outline.svg?raw';
import play_arrow_rounded from '@material-design-icons/svg/round/play_arrow.svg?raw';
import play_circle_fill_rounded from '@material-design-icons/svg/round/play_circle_filled.svg?raw';
import privacy_tip_rounded from '@material-design-icons/svg/round/privacy_tip.svg?raw';
import record_voice_over_rounded from '@material-design-icons/svg/round/record_voice_over.svg?raw';
import refresh_rounded from '@material-design-icons/svg/round/refresh.svg?raw';
import replay_rounded from '@material-design-icons/svg/round/replay.svg?raw';
import rocket_launch_rounded from '@material-design-icons/svg/round/rocket_launch.svg?raw';
import school_rounded from '@material-design-icons/svg/round/school.svg?raw';
import send_rounded from '@material-design-icons/svg/round/send.svg?raw';
import settings_rounded from '@material-design-icons/svg/round/settings.svg?raw';
import share_rounded from '@material-design-icons/svg/round/share.svg?raw';
import shield_rounded from '@material-design-icons/svg/round/shield.svg?raw';
import sms_rounded from '@material-design-icons/svg/round/sms.svg?raw';
import sports_esports_rounded from '@material-design-icons/svg/round/sports_esports.svg?raw';
import style_rounded from '@material-design-icons/svg/round/style.svg?raw';
import swap_vert_rounded from '@material-design-icons/svg/round/swap_vert.svg?raw';
import timer_rounded from '@material-design-icons/svg/round/timer.svg?raw';
import tram_rounded from '@material-design-icons/svg/round/tram.svg?raw';
import translate_rounded from '@material-design-icons/svg/round/translate.svg?raw';
import trending_up_rounded from '@material-design-icons/svg/round/trending_up.svg?raw';
import visibility_rounded from '@material-design-icons/svg/round/visibility.svg?raw';
import visibility_off_rounded from '@material-design-icons/svg/round/visibility_off.svg?raw';
import volume_up_rounded from '@material-design-icons/svg/round/volume_up.svg?raw';
import volunteer_activism_rounded from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import waving_hand_rounded from '@material-design-icons/svg/round/waving_hand.svg?raw';
import wifi_off_rounded from '@material-design-icons/svg/round/wifi_off.svg?raw';

export const icons = {
  arrow_back_ios_new_rounded,
  check_circle_rounded,
  close_rounded,
  home_outlined,
  home_rounded,
  chevron_right_rounded,
  error_outline_rounded,
  local_fire_department_rounded,
  lock_rounded,
  mail_outline_rounded,
  refresh_rounded,
  school_rounded,
  translate_rounded,
  visibility_off_rounded,
  visibility_rounded,
  wifi_off_rounded,
  map_outlined,
  map_rounded,
  sports_esports_outlined,
  sports_esports_rounded,
  fitness_center_outlined,
  fitness_center_rounded,
  insights_outlined,
  insights_rounded,
  person_outline_rounded,
  person_rounded,
  edit_rounded,
  play_circle_fill_rounded,
  arrow_forward_ios_rounded,
  style_rounded,
  settings_rounded,
  alternate_email_rounded,
  arrow_forward_rounded,
  bolt_rounded,
  check_rounded,
  checklist_rounded,
  lock_outline_rounded,
  lock_reset_rounded,
  rocket_launch_rounded,
  send_rounded,
  sms_rounded,
  auto_awesome_rounded,
  auto_stories_rounded,
  badge_rounded,
  cloud_off_rounded,
  coffee_rounded,
  emoji_events_rounded,
  emoji_people_rounded,
  flag_rounded,
  menu_book_rounded,
  military_tech_rounded,
  trending_up_rounded,
  tram_rounded,
  volunteer_activism_rounded,
  waving_hand_rounded,
  // The lesson pages.
  lightbulb_rounded,
  play_arrow_rounded,
  replay_rounded,
  volume_up_rounded,
  // The chat, game and lesson kits.
  arrow_upward_rounded,
  cancel_rounded,
  diamond_rounded,
  favorite_rounded,
  favorite_border_rounded,
  info_rounded,
  // The about and legal pages.
  description_rounded,
  gavel_rounded,
  privacy_tip_rounded,
  share_rounded,
  shield_rounded,
  // The voice services' install prompt.
  download_rounded,
  record_voice_over_rounded,
  // The games tab, the mini-game hub and the games.
  extension_rounded,
  groups_rounded,
  headphones_rounded,
  person_add_rounded,
  swap_vert_rounded,
  timer_rounded,
} as const;

export type IconName = keyof typeof icons;
