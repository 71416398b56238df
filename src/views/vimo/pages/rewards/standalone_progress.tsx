/*
 * Puts StatsPage on a scaffold of its own, so it can be opened as a route and left again. The back
 * row's SafeArea has its bottom side switched off because the statistics follow right below it.
 * Loading, failure and retry stay inside StatsPage; nothing is passed in.
 */
import { VimoColors } from '../../theme/vimo_tokens';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './standalone_progress.module.css';
import { StatsPage } from './stats_page';

/** The statistics tab as a page of its own, under a row with a back button. */
export function StandaloneProgress() {
  return (
    <VimoScaffold
      colors={[VimoColors.blue, VimoColors.green, VimoColors.amber]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <Stack className={styles.column}>
          <SafeArea bottom={false} padding={{ top: 8, right: 18, left: 18 }} className={styles.backRow}>
            <GlassBackButton />
          </SafeArea>
          <div className={styles.body}>
            <StatsPage />
          </div>
        </Stack>
      }
    />
  );
}
