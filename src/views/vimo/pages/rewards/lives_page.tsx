/*
 * Draws the session's heart count and keeps it close to the backend's by syncing at two moments,
 * on mount and after a visit to the shop. The sync hands nothing back to the page: its result
 * reaches the screen through the shared count in the game state, which the page listens to. A
 * purchase made in the shop takes the same path, so the page needs no reply from the route it
 * opened. A ref spans the whole shop visit, including the sync after it, to hold off further taps.
 */
import { useEffect, useRef } from 'react';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { GameState } from '../../../../data/session/game_state';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GameButton } from '../../widgets/game_kit/game_button';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './lives_page.module.css';

/** The page shows hearts out of this many, whatever the backend's maximum. */
const MAX_SHOWN = 5;

/** A sync the learner did not ask for: when it fails, the last known count simply stays. */
function quietSync(): Promise<void> {
  // Swallowing the rejection here lets the mount effect drop the promise without an unhandled
  // rejection, and lets the refill handler await it without a catch.
  return HeartController.instance.sync().catch(() => {});
}

/**
 * The learner's hearts out of five, with the way to refill them in the gem shop. The count comes from
 * the session and follows every change of it; the backend's count is fetched when the page opens and
 * again when the learner comes back from the shop.
 */
export function LivesPage() {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  // Subscribes to the shared count, so a change made elsewhere, such as a purchase in the shop
  // above this page, redraws the hearts without a request from here.
  const count = useValueListenable(GameState.hearts);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and nothing on screen depends on it.
  const inShop = useRef(false);

  useEffect(() => {
    // Runs after the first render, so the page opens with the session's count and corrects itself
    // when the backend answers.
    void quietSync();
  }, []);

  const _refill = async (): Promise<void> => {
    // The shop is open over this page already: a second tap must not open another.
    if (inShop.current) return;
    // Has to be set before the first await; otherwise a second tap could pass the check while the
    // push is pending.
    inShop.current = true;
    haptics().selectionClick();
    try {
      // The promise settles when the shop is closed again, not when it has opened. Syncing before
      // that point would fetch a count from before any purchase.
      await nav.pushNamed('/vimo/shop');
      await quietSync();
    } finally {
      // In a finally block so that a failed push does not leave the button dead for as long as the
      // page lives. On the normal path it is reached after the sync, so taps made while that is
      // still running are ignored as well.
      inShop.current = false;
    }
  };

  // Hearts are filled by position: a count of 2 fills places 0 and 1 and outlines the other three,
  // and a count of 7 fills all five while the text still says 7. Zero has its own text, and the
  // regeneration note shows for every count below five, zero included. The 50 on the button is a
  // fixed label in the locale's digits; pressing it only opens the shop, where the purchase is
  // made.
  return (
    <VimoScaffold
      body={
        <Stack data-testid="lives-page" className={styles.page}>
          <VimoHeader title={t('vimo.lives.title')} />
          <div className={styles.scroll}>
            <SafeArea top={false} padding={{ top: 8, horizontal: 24, bottom: 36 }}>
              <FadeSlideIn>
                <Stack align="center" data-testid="hearts-view" data-count={count}>
                  <PulseHalo color={VimoColors.red} spread={18}>
                    <div className={styles.heartDisc}>
                      <Icon name="favorite_rounded" size={58} color={cssColor(VimoColors.white)} />
                    </div>
                  </PulseHalo>
                  <Stack direction="row" justify="center" className={styles.hearts}>
                    {Array.from({ length: MAX_SHOWN }, (_, i) => (
                      <Icon
                        key={i}
                        name={i < count ? 'favorite_rounded' : 'favorite_border_rounded'}
                        size={26}
                        color={cssColor(i < count ? VimoColors.red : VimoColors.faint)}
                        className={styles.heart}
                      />
                    ))}
                  </Stack>
                  <h1 className={styles.count}>
                    {count === 0
                      ? t('vimo.lives.empty')
                      : t('vimo.lives.count', {
                          0: formatInteger(count, locale),
                          1: formatInteger(MAX_SHOWN, locale),
                        })}
                  </h1>
                  {count < MAX_SHOWN && <p className={styles.regen}>{t('vimo.lives.regen')}</p>}
                </Stack>
              </FadeSlideIn>
              <FadeSlideIn delay={120} className={styles.refill}>
                <LiquidGlass padding={14} data-testid="refill-card">
                  <Stack direction="row" align="center" gap={14}>
                    <IconBadge icon="diamond_rounded" color={VimoColors.blue} size={48} />
                    <Stack gap={3} className={styles.refillText}>
                      <span className={styles.refillTitle}>{t('vimo.lives.refill')}</span>
                      <span className={styles.refillSub}>{t('vimo.lives.refillSub')}</span>
                    </Stack>
                    <div className={styles.refillButton}>
                      <GameButton
                        label={`${formatInteger(50, locale)} 💎`}
                        onPressed={() => void _refill()}
                        color={VimoColors.blue}
                        textColor={VimoColors.white}
                        height={44}
                        expand={false}
                      />
                    </div>
                  </Stack>
                </LiquidGlass>
              </FadeSlideIn>
            </SafeArea>
          </div>
        </Stack>
      }
    />
  );
}
