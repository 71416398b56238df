import { Icon } from '../../../toolkit/icon';
import { useTr } from '../../../toolkit/localization';
import { Navigator, type NavigatorState, useRoute } from '../../../toolkit/navigator';
import { cssColor, VimoColors } from '../theme/vimo_tokens';
import styles from './glass_back_button.module.css';
import { DarkGlass, LiquidGlass } from './liquid_glass';
import { Pressable } from './pressable';

// The navigator holding this button's page; outside any page (a component preview), the root one if
// there is one. Read at tap time: a page already popped has none, and then nothing happens.
function useNearestNavigator(): () => NavigatorState | null {
  const route = useRoute();
  return () => (route ? route.navigator : Navigator.maybeOf());
}

/** The round glass back button: pops the current page when there is one below it, else does nothing. */
export function GlassBackButton({ dark = false }: { dark?: boolean }) {
  const { t } = useTr();
  const nav = useNearestNavigator();
  const icon = (
    <Icon
      name="arrow_back_ios_new_rounded"
      size={18}
      color={cssColor(dark ? VimoColors.white : VimoColors.ink)}
    />
  );
  return (
    <Pressable
      scale={0.96}
      label={t('vimo.common.back')}
      className={styles.button}
      onTap={() => {
        void nav()?.maybePop();
      }}
    >
      {dark ? (
        <DarkGlass radius={100} opacity={0.22} padding={11}>
          {icon}
        </DarkGlass>
      ) : (
        <LiquidGlass radius={100} blurSigma={22} opacity={0.6} padding={11} shadow={false} blur={false}>
          {icon}
        </LiquidGlass>
      )}
    </Pressable>
  );
}
