import { useTr } from '../../../../toolkit/localization';
import { VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './network_error_page.module.css';

export interface NetworkErrorPageProps {
  /**
   * For a page whose own code could not be fetched (offline): the action fetches it again. Without it
   * the action only pops this page; nothing is retried.
   */
  onRetry?: () => void;
}

/** The full-page notice that the device is offline. */
export function NetworkErrorPage({ onRetry }: NetworkErrorPageProps = {}) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const action =
    onRetry ??
    (() => {
      if (nav.canPop()) nav.pop();
    });
  return (
    <VimoScaffold
      colors={[VimoColors.red, VimoColors.amber, VimoColors.blue]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <Stack className={styles.page}>
          <VimoHeader title={t('vimo.netError.lost')} />
          <div className={styles.body}>
            <VimoStateView
              asset="assets/lotties/no_internet.lottie"
              title={t('vimo.netError.offline')}
              body={t('vimo.netError.body')}
              actionLabel={t('vimo.common.retry')}
              onAction={action}
              icon="wifi_off_rounded"
            />
          </div>
        </Stack>
      }
    />
  );
}
