import { useTr } from '../../../../toolkit/localization';
import type { RequestState } from '../../../../toolkit/use_request';
import { VimoStateView } from '../../widgets/vimo_state_view';

/** A reward page whose load failed: what did not load, the reason, and the retry. */
export function LoadFailedView({
  title,
  request,
}: {
  title: string;
  request: Pick<RequestState<unknown>, 'errorMessage' | 'retry'>;
}) {
  const { t } = useTr();
  return (
    <VimoStateView
      asset="assets/lotties/error.lottie"
      title={title}
      body={request.errorMessage ?? ''}
      actionLabel={t('vimo.common.retry')}
      onAction={request.retry}
      icon="sentiment_dissatisfied_rounded"
    />
  );
}
