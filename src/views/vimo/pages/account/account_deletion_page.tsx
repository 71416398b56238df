/*
 * Shows what a learner loses with the account, asks for the confirmation word and runs the
 * deletion. The text lives in a controller the page listens to, and each render works out afresh
 * whether it confirms, which decides the check mark, the dimming and the button's action. A ref
 * lets one deletion run at a time, while a state flag redraws the page as busy. Success leaves the
 * page busy, because the end of the session replaces it; a failure unlocks it with the typed text
 * kept and shows a message.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { haptics } from '../../../../platform/haptics';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton, VimoGhostButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './account_deletion_page.module.css';

/** The word the learner types to confirm; not translated, so it reads the same in both languages. */
export const CONFIRM_WORD = 'DELETE';

const RED = cssColor(VimoColors.red);

/**
 * Drawn in this order. The translation key also serves as the React key, so no two entries may
 * share one; the text itself is looked up at render.
 */
const lostItems: readonly { readonly icon: IconName; readonly textKey: string }[] = [
  { icon: 'person_rounded', textKey: 'vimo.account.lostProfile' },
  { icon: 'local_fire_department_rounded', textKey: 'vimo.account.lostStreak' },
  { icon: 'menu_book_rounded', textKey: 'vimo.account.lostProgress' },
  { icon: 'emoji_events_rounded', textKey: 'vimo.account.lostAchievements' },
  { icon: 'devices_rounded', textKey: 'vimo.account.lostSessions' },
];

/** The typed text confirms when, trimmed at both ends and in capitals, it is exactly the word. */
export function isConfirmed(text: string): boolean {
  // For example " Delete " is trimmed to "Delete" and raised to "DELETE", which matches. Blanks
  // inside the word are kept, so "DEL ETE" does not.
  return text.trim().toUpperCase() === CONFIRM_WORD;
}

/**
 * Deletes the account for good once the learner has typed the word. The session then ends and the app
 * root leaves the login page alone on the stack, also when the learner has left this page meanwhile.
 */
export function AccountDeletionPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // The initializer function makes one controller for the life of the page. Built directly in the
  // body, a new empty one would appear at each render and the typed text would be lost.
  const [confirmation] = useState(() => new TextEditingController());
  // Every key stroke redraws, so the check mark and the button follow the text.
  const typed = useValueListenable(confirmation);
  const [deleting, setDeleting] = useState(false);
  // The lock for _delete. Unlike the state above, a ref changes at once, so a second tap that
  // lands before the redraw already sees it.
  const running = useRef(false);
  const _confirmed = isConfirmed(typed);

  const _delete = async () => {
    // Both conditions are tested again here because the button's action belongs to the last
    // render. The text is read from the controller, which is current, and not from the rendered
    // copy.
    if (!isConfirmed(confirmation.text) || running.current) return;
    // Placed after the guard, so an ignored tap gives no haptic.
    haptics().heavyImpact();
    // Set before the await, in the same turn as the guard; after it, a second tap could pass the
    // guard and send another deletion.
    running.current = true;
    setDeleting(true);
    try {
      await AuthController.instance.deleteAccount();
      // The page stays deleting: the session is over and the login page replaces everything.
    } catch (error) {
      // Released on failure only, so that the learner can try again. After a success the lock
      // stays held.
      running.current = false;
      // Reported before the mounted test, so an unexpected error is still passed on when the
      // learner has already left.
      if (!(error instanceof ApiException)) reportUncaught(error);
      // From here on the page itself is touched; once it is gone there is nothing to unlock and no
      // message is shown.
      if (!mounted()) return;
      setDeleting(false);
      // The backend's refusal is shown in its own words; any other error gets the fixed translated
      // text.
      showSnackBar(error instanceof ApiException ? error.message : tr('vimo.account.errGeneric'));
    }
  };

  // The entrance delays grow down the page, from 0 for the badge to 280 for the keep button. A new
  // block needs a delay between those of its neighbours to keep that order.
  return (
    <VimoScaffold
      colors={[VimoColors.red, VimoColors.coral, VimoColors.amber]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <Stack data-testid="account-deletion" className={styles.page}>
          <VimoHeader title={t('vimo.account.title')} />
          <SafeArea top={false} className={styles.list} padding={{ top: 8, right: 22, bottom: 30, left: 22 }}>
            <FadeSlideIn delay={0} className={styles.centred}>
              <PulseHalo color={VimoColors.red} spread={16}>
                <IconBadge icon="warning_amber_rounded" color={VimoColors.red} size={72} />
              </PulseHalo>
            </FadeSlideIn>
            <FadeSlideIn delay={60} className={styles.permanent}>
              <h1 className={styles.permanentText}>{t('vimo.account.permanent')}</h1>
            </FadeSlideIn>
            <FadeSlideIn delay={100} className={styles.warn}>
              <p className={styles.warnText}>{t('vimo.account.warnBody')}</p>
            </FadeSlideIn>
            <FadeSlideIn delay={140} className={styles.lost}>
              <LiquidGlass radius={28} opacity={0.55} padding={18} blur={false}>
                <ul className={styles.lostList}>
                  {lostItems.map((item) => (
                    <LostItem key={item.textKey} icon={item.icon} text={t(item.textKey)} />
                  ))}
                </ul>
              </LiquidGlass>
            </FadeSlideIn>
            <FadeSlideIn delay={180} className={styles.typeLine}>
              <p id="delete-confirm-prompt" className={styles.typeText}>
                {t('vimo.account.typeToConfirm', { 0: CONFIRM_WORD })}
              </p>
            </FadeSlideIn>
            <FadeSlideIn delay={200} className={styles.field}>
              <LiquidGlass
                radius={22}
                opacity={0.55}
                padding={{ left: 16, right: 16 }}
                shadow={false}
                blur={false}
              >
                <Stack direction="row" align="center" gap={10}>
                  <input
                    className={styles.input}
                    value={typed}
                    onChange={(event) => {
                      // The input is controlled: the text goes to the controller, whose change
                      // redraws the page with the new value. Without that round trip React would
                      // put the old text back.
                      confirmation.text = event.target.value;
                    }}
                    placeholder={CONFIRM_WORD}
                    aria-label={t('vimo.account.confirmLabel')}
                    aria-describedby="delete-confirm-prompt"
                    readOnly={deleting}
                    autoCapitalize="characters"
                    autoCorrect="off"
                    autoComplete="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    data-testid="delete-confirm"
                  />
                  {_confirmed && (
                    <span data-testid="delete-confirmed" className={styles.check}>
                      <Icon name="check_circle_rounded" size={22} color={RED} />
                    </span>
                  )}
                </Stack>
              </LiquidGlass>
            </FadeSlideIn>
            <FadeSlideIn delay={240}>
              <div className={_confirmed && !deleting ? undefined : styles.dimmed}>
                <VimoButton
                  label={deleting ? t('vimo.account.deleting') : t('vimo.account.deleteBtn')}
                  icon="delete_forever_rounded"
                  gradient={VimoGradients.red}
                  glowColor={VimoColors.red}
                  onPressed={_confirmed && !deleting ? () => void _delete() : null}
                />
              </div>
            </FadeSlideIn>
            <FadeSlideIn delay={280} className={styles.keep}>
              <VimoGhostButton
                label={t('vimo.account.keepBtn')}
                icon="arrow_back_rounded"
                onPressed={
                  deleting
                    ? null
                    : () => {
                        // When this page is the only one on the stack there is nothing to go back
                        // to, and the tap does nothing.
                        if (nav.canPop()) nav.pop();
                      }
                }
              />
            </FadeSlideIn>
          </SafeArea>
        </Stack>
      }
    />
  );
}

/**
 * Draws one loss as a list item, so it belongs directly inside the ul. The text arrives already
 * translated.
 */
function LostItem({ icon, text }: { icon: IconName; text: string }) {
  return (
    <li className={styles.lostItem}>
      <Icon name={icon} size={20} color={RED} />
      <span className={styles.lostText}>{text}</span>
    </li>
  );
}
