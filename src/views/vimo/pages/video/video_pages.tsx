/*
 * Lists the recorded video classes and plays the one that is tapped. The list page turns the state
 * of a single request into a spinner, an error, an empty message or cards, and a tap pushes the
 * player with the lesson it already has. In the player one layout effect owns the video element's
 * source: it attaches listeners, sets the address and releases it again. The media events feed one
 * opening state, from which the box ratio, the overlays and the visibility of the video follow.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { VideoLesson } from '../../../../data/video/video_models';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { CircularSpinner } from '../../widgets/circular_spinner';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './video_pages.module.css';

/** The ratio the box keeps until the video tells its own. */
export const DEFAULT_VIDEO_ASPECT = 16 / 9;

/** Cards enter 40 ms apart, starting again at every eighth. */
export function cardDelay(index: number): number {
  // Index 7 waits 280 ms and index 8 starts again at 0, so a card far down a long list never waits
  // longer than that.
  return 40 * (index % 8);
}

/** Width ÷ height as the opened video reports it; 16:9 when it reports no size. */
export function videoAspect(width: number, height: number): number {
  // 640 by 480 gives about 1.33. Both sides must be above zero, otherwise 0 ÷ 0 would put NaN into
  // the style.
  return width > 0 && height > 0 ? width / height : DEFAULT_VIDEO_ASPECT;
}

/** The list of recorded video classes; a tap plays one. */
export function VideoClassesPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const nav = useVimoNavigator();
  const request = useRequest(() => repositories.video.list(), [repositories]);
  // A refresh shows the spinner in place of the list until it ends, as a first load does.
  const _load = useCallback(() => request.retry(), [request]);

  // The whole lesson goes to the player, so it opens without another request. The result of the
  // push is not used.
  const open = (video: VideoLesson) =>
    void nav.push(FluidPageRoute({ page: <VideoPlayerPage video={video} /> }));

  // The order of the checks matters: a running reload is tested first, so a retry shows the
  // spinner and not the old error or the old list.
  const _content = (): ReactNode => {
    if (request.status === 'loading' || request.reloading) {
      return (
        <div className={styles.centre}>
          <CircularSpinner label={t('vimo.video.loading')} />
        </div>
      );
    }
    if (request.status === 'error') {
      return (
        <MessageView
          emoji="⚠️"
          title={t('vimo.video.errorTitle')}
          text={request.errorMessage ?? ''}
          buttonLabel={t('vimo.common.retry')}
          onButton={_load}
        />
      );
    }
    // A finished request without data is treated like an empty list.
    const videos = request.data ?? [];
    if (videos.length === 0) {
      return <MessageView emoji="🎬" title={t('vimo.video.emptyTitle')} text={t('vimo.video.emptySub')} />;
    }
    // Once a reload is reported, the spinner takes the place of this whole tree, PullToRefresh
    // included. The cards are therefore mounted anew when the list comes back, and their entry
    // delays count from the first one again.
    return (
      <PullToRefresh onRefresh={async () => _load()}>
        <SafeArea top={false} padding={{ top: 18, horizontal: 22, bottom: 40 }}>
          <Stack gap={14} data-testid="video-list">
            {videos.map((video, i) => (
              <FadeSlideIn key={i} delay={cardDelay(i)} duration={460} offset={{ x: 0, y: 22 }}>
                <VideoCard video={video} onTap={() => open(video)} />
              </FadeSlideIn>
            ))}
          </Stack>
        </SafeArea>
      </PullToRefresh>
    );
  };

  return (
    <VimoScaffold
      intensity={0.24}
      body={
        <div className={styles.page} data-testid="video-classes">
          <SafeArea bottom={false} padding={{ top: 12, horizontal: 22 }}>
            <Stack direction="row" align="center" gap={14}>
              <GlassBackButton />
              <h1 className={styles.title}>{t('vimo.video.title')}</h1>
            </Stack>
          </SafeArea>
          <div className={styles.body}>{_content()}</div>
        </div>
      }
    />
  );
}

/**
 * A missing description and an empty one are handled alike, and an empty length label drops its
 * row. A class with neither shows just its title between the two icons.
 */
function VideoCard({ video, onTap }: { video: VideoLesson; onTap: () => void }) {
  const { t } = useTr();
  const description = video.description ?? '';
  const length = video.durationLabel;
  return (
    <Pressable scale={0.96} onTap={onTap} testId="video-card">
      <LiquidGlass radius={22} padding={14}>
        <div className={styles.card}>
          <div className={styles.tile}>
            <Icon name="play_arrow_rounded" size={34} color={cssColor(VimoColors.white)} />
          </div>
          <div className={styles.texts}>
            <p className={styles.cardTitle}>{video.title}</p>
            {description !== '' && (
              <p className={styles.description} data-testid="video-card-description">
                {description}
              </p>
            )}
            {length !== '' && (
              <p className={styles.length} data-testid="video-card-length">
                <Icon name="schedule_rounded" size={13} color={cssColor(VimoColors.faint)} />
                <span className={styles.srOnly}>{t('vimo.video.length')}</span>
                <span>{length}</span>
              </p>
            )}
          </div>
          <Icon name="arrow_forward_ios_rounded" size={15} color={cssColor(VimoColors.faint)} />
        </div>
      </LiquidGlass>
    </Pressable>
  );
}

/**
 * Shared by the error and the empty list. The button needs both a label and a handler; the empty
 * list passes neither and so offers no retry.
 */
function MessageView({
  emoji,
  title,
  text,
  buttonLabel,
  onButton,
}: {
  emoji: string;
  title: string;
  text: string;
  buttonLabel?: string;
  onButton?: () => void;
}) {
  return (
    <div className={styles.message} data-testid="video-message">
      <Stack align="center" gap={10}>
        <span className={styles.emoji} aria-hidden="true">
          {emoji}
        </span>
        <h2 className={styles.messageTitle}>{title}</h2>
        <p className={styles.messageText}>{text}</p>
        {buttonLabel !== undefined && onButton !== undefined && (
          <VimoButton label={buttonLabel} expand={false} onPressed={onButton} />
        )}
      </Stack>
    </div>
  );
}

/**
 * The ratio exists on the open state alone, so the type forces a check of the status before it can
 * be read.
 */
type Opening = { status: 'opening' } | { status: 'open'; aspect: number } | { status: 'failed' };

/**
 * One class, streamed by the browser's player with its own controls. The address comes from the class
 * only when it is a web address or a path on the backend: anything else never reaches the element.
 */
export function VideoPlayerPage({ video }: { video: VideoLesson }) {
  const { t } = useTr();
  // A function that is asked at the moment an event or a rejection arrives, since both can come
  // after the page is gone.
  const mounted = useMounted();
  const element = useRef<HTMLVideoElement>(null);
  const [opening, setOpening] = useState<Opening>({ status: 'opening' });
  // A new attempt opens the source afresh.
  const [attempt, setAttempt] = useState(0);
  // Undefined when the class has no address the player may use. The effect then fails at once, and
  // the error is shown without a retry button.
  const url = video.videoUrl;
  const description = video.description ?? '';

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what opens the source again
  useLayoutEffect(() => {
    // A layout effect runs once the element is in the document and before the browser paints, so
    // an unusable address shows its error without a flash of the spinner.
    const el = element.current;
    if (!el) return;
    // Returns no cleanup, because neither a listener nor a source has been set at this point.
    if (url === undefined) {
      setOpening({ status: 'failed' });
      return;
    }
    // The state outlives a run of this effect, so a retry or a changed address must clear the
    // earlier failure or ratio here.
    setOpening({ status: 'opening' });
    const onMetadata = () => {
      if (!mounted()) return;
      // Width and height are known from this event on; before it the element reports zero for
      // both.
      setOpening({ status: 'open', aspect: videoAspect(el.videoWidth, el.videoHeight) });
      // Playing can be refused after the video has opened, so the rejection is handled apart from
      // the error event. The optional call allows for a play() that returns no promise.
      el.play()?.catch((error: unknown) => {
        // A browser that waits for a tap before sound plays leaves the controls to start it; anything
        // else is a video that cannot play.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return;
        // A pause or a new load interrupts a pending play with this error. The cleanup below does
        // both, so counting it as a failure could put an error over the attempt that follows.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (mounted()) setOpening({ status: 'failed' });
      });
    };
    // Covers a source that cannot be loaded as well as one that breaks off later, so an open video
    // can also change to failed.
    const onError = () => {
      if (mounted()) setOpening({ status: 'failed' });
    };
    // Both listeners are attached before the source is set, so no event of this attempt can be
    // missed.
    el.addEventListener('loadedmetadata', onMetadata);
    el.addEventListener('error', onError);
    el.src = url;
    el.load();
    // Runs when the page closes and also before each new attempt or address. The listeners come
    // off first, so nothing the release triggers can change the state.
    return () => {
      el.removeEventListener('loadedmetadata', onMetadata);
      el.removeEventListener('error', onError);
      // Released, opened or not: no download goes on for a page that is gone.
      el.pause();
      // Removing the attribute does not by itself make the element drop its media; the load() that
      // follows does, as it finds no source. A retry therefore calls load() twice, once here and
      // once for the new opening.
      el.removeAttribute('src');
      el.load();
    };
  }, [url, attempt]);

  // A failure sends the box back to 16:9, even if the video had already given its own ratio.
  const aspect = opening.status === 'open' ? opening.aspect : DEFAULT_VIDEO_ASPECT;
  const failed = opening.status === 'failed';
  // The video element stays mounted in every state and is just marked hidden until it is open,
  // because the effect needs it through the ref to set the source. The overlays lie beside it in
  // the same box. Retry raises the attempt number, which reruns the effect with the same address.
  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div className={styles.page} data-testid="video-player">
          <div className={styles.scroll}>
            <SafeArea padding={{ top: 12, bottom: 28 }}>
              <div className={styles.playerHeader}>
                <Stack direction="row" align="center" gap={14}>
                  <GlassBackButton />
                  <h1 className={styles.playerTitle}>{video.title}</h1>
                </Stack>
              </div>
              <div
                className={styles.videoBox}
                style={{ aspectRatio: aspect }}
                data-testid="video-box"
                data-state={opening.status}
              >
                {/* biome-ignore lint/a11y/useMediaCaption: the backend sends no caption track with a class */}
                <video
                  ref={element}
                  className={styles.video}
                  data-hidden={opening.status !== 'open' || undefined}
                  controls
                  playsInline
                  preload="metadata"
                  aria-label={t('vimo.video.player')}
                  data-testid="video-element"
                />
                {opening.status === 'opening' && (
                  <div className={styles.overlay}>
                    <CircularSpinner label={t('vimo.video.loading')} light />
                  </div>
                )}
                {failed && (
                  <div className={styles.overlay} data-testid="video-error">
                    <Stack align="center" gap={12}>
                      <p className={styles.playbackError} role="alert">
                        {t('vimo.video.playbackError')}
                      </p>
                      {url !== undefined && (
                        <VimoButton
                          label={t('vimo.common.retry')}
                          icon="refresh_rounded"
                          expand={false}
                          onPressed={() => setAttempt((n) => n + 1)}
                        />
                      )}
                    </Stack>
                  </div>
                )}
              </div>
              {description !== '' && (
                <p className={styles.playerDescription} data-testid="video-description">
                  {description}
                </p>
              )}
            </SafeArea>
          </div>
        </div>
      }
    />
  );
}
