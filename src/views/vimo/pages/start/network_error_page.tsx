import { useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { VimoColors } from '../../theme/vimo_tokens';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';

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
  const navigator = useNavigator();
  const action =
    onRetry ??
    (() => {
      if (navigator.canPop()) navigator.pop();
    });
  return (
    <VimoScaffold
      colors={[VimoColors.red, VimoColors.amber, VimoColors.blue]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <VimoHeader title={t('vimo.netError.lost')} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <VimoStateView
              asset="assets/lotties/no_internet.lottie"
              title={t('vimo.netError.offline')}
              body={t('vimo.netError.body')}
              actionLabel={t('vimo.common.retry')}
              onAction={action}
              icon="wifi_off_rounded"
            />
          </div>
        </div>
      }
    />
  );
}
