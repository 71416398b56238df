import { showDialog } from '../../../toolkit/dialogs';
import { tr, useTr } from '../../../toolkit/localization';
import { showSnackBar } from '../../../toolkit/overlay_host';
import { VimoColors } from '../theme/vimo_tokens';
import { IconBadge } from '../widgets/icon_badge';
import { Stack } from '../widgets/stack';
import { VimoButton, VimoGhostButton } from '../widgets/vimo_button';
import styles from './voice_install_prompt.module.css';

/** What the prompt's two buttons ask of the speech service. */
export interface VoiceInstallActions {
  installVoiceData(): Promise<boolean>;
  openTtsSettings(): Promise<boolean>;
}

function VoiceInstallPrompt({ actions, close }: { actions: VoiceInstallActions; close: () => void }) {
  const { t } = useTr();
  // The dialog closes first. Where nothing could be opened (a browser has no way into the phone's voice
  // settings) the learner is told where to go instead of seeing the tap do nothing.
  const then = (action: () => Promise<boolean>) => () => {
    close();
    void action()
      .catch(() => false)
      .then((opened) => {
        if (!opened) showSnackBar(tr('vimo.voice.settingsUnreachable'));
      });
  };
  return (
    <div className={styles.panel} data-testid="voice-install-prompt">
      <Stack align="center">
        <IconBadge icon="record_voice_over_rounded" color={VimoColors.green} size={64} />
        <h2 className={styles.title}>{t('vimo.voice.installTitle')}</h2>
        <p className={styles.body}>{t('vimo.voice.installBody')}</p>
      </Stack>
      <VimoButton
        label={t('vimo.voice.installButton')}
        icon="download_rounded"
        onPressed={then(() => actions.installVoiceData())}
      />
      <div className={styles.settings}>
        <VimoGhostButton
          label={t('vimo.voice.openSettings')}
          icon="settings_rounded"
          onPressed={then(() => actions.openTtsSettings())}
        />
      </div>
    </div>
  );
}

/**
 * Asks the learner to add the phone's Italian voice; completes when the dialog is closed (by a button, a
 * tap outside it, Escape or back).
 */
export async function showVoiceInstallPrompt(actions: VoiceInstallActions): Promise<void> {
  await showDialog<void>({
    label: tr('vimo.voice.installTitle'),
    builder: (close) => <VoiceInstallPrompt actions={actions} close={() => close()} />,
  });
}
