/*
 * Plays one room from the snapshots its client delivers: a question with options, a spinner while
 * there is none, or the final standings. Room data is loosely typed, so small readers turn it into
 * checked values before anything is drawn. A tap sends the option's position with the current
 * round and locks the options; the lock and the verdict last until a snapshot brings another
 * round. The page only subscribes to the client and unsubscribes on closing; it never opens or
 * disposes the connection.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { MultiplayerClient, RoomMap } from '../../../../data/multiplayer/multiplayer_client';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { GameButton } from '../../widgets/game_kit/game_button';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Stack } from '../../widgets/stack';
import styles from './multiplayer_game_page.module.css';
import { SocialPageFrame } from './social_frame';
import frame from './social_frame.module.css';
import { SocialHeader } from './social_header';

/** A player of a snapshot, as the game reads it. */
export interface GamePlayer {
  /**
   * Empty when the snapshot gives no name.
   */
  readonly name: string;
  /**
   * A whole number, as numberOf leaves it.
   */
  readonly score: number;
}

/**
 * Arrays are ruled out explicitly because typeof reports them as 'object' too, as it does null.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything but a finite number becomes 0, including the text '5' and NaN. Fractions are cut
 * towards zero: 7.9 gives 7 and -2.5 gives -2.
 */
function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * A missing or malformed list gives no players, and entries that are not plain objects are
 * skipped, so one bad entry does not break the page.
 */
export function gamePlayers(room: RoomMap): GamePlayer[] {
  const list = Array.isArray(room.players) ? room.players : [];
  return list.filter(isMap).map((p) => ({ name: String(p.name ?? ''), score: numberOf(p.score) }));
}

/** Highest score first; equal scores keep the snapshot's order (the sort is stable). */
export function standings(players: readonly GamePlayer[]): GamePlayer[] {
  // The copy is needed because sort reorders in place and the input is read-only. Scores read
  // through numberOf are finite, so the subtraction cannot yield NaN and upset the order.
  return [...players].sort((a, b) => b.score - a.score);
}

interface Question {
  readonly italian: string;
  readonly options: readonly string[];
}

/**
 * Null means there is nothing to ask yet and leads to the spinner. A question without an options
 * list still counts as a question, only with no buttons.
 */
function questionOf(room: RoomMap): Question | null {
  const q = room.question;
  if (!isMap(q)) return null;
  // Every entry is kept and turned into text. Dropping one would shift the positions after it, and
  // the position is what gets sent as the answer.
  const options = Array.isArray(q.options) ? q.options.map((o) => String(o)) : [];
  return { italian: String(q.italian ?? ''), options };
}

export interface MultiplayerGamePageProps {
  /** The lobby's client: this page listens and answers, the lobby owns the connection. */
  readonly client: MultiplayerClient;
  /** The snapshot that made the lobby open the game. */
  readonly snapshot: RoomMap;
}

/** One room while it plays and once it has finished: the latest snapshot, the learner's answer, the verdict. */
export function MultiplayerGamePage({ client, snapshot }: MultiplayerGamePageProps) {
  const { t, locale } = useTr();
  const mounted = useMounted();
  // The prop only supplies the first value; from then on the state follows the client's snapshots,
  // not later changes to the prop.
  const [state, setState] = useState<RoomMap>(snapshot);
  // Drives the disabled look of the buttons; the ref below is what actually stops a second send.
  const [picked, setPicked] = useState<number | null>(null);
  const [verdict, setVerdict] = useState<'correct' | 'wrong' | null>(null);
  // Starts at the opening snapshot's round, so a repeat of that same round does not count as a new
  // one. The raw value is kept, since it is only compared for equality.
  const round = useRef(state.round);
  // Two taps within one frame must still send one answer.
  const answered = useRef(false);
  const connection = useValueListenable(client.connection);

  // Subscribes to both streams once per client. The listeners live across renders, so what they
  // need to compare is held in refs or read at the time of the event.
  useEffect(() => {
    const snapshots = client.snapshots.listen((next) => {
      if (!mounted()) return;
      // The ref is compared because state.round in this closure would stay at the value from when
      // the effect ran. Going from 0 to 1 clears the answer; a second snapshot of round 1, such as
      // a score change, leaves it alone.
      if (next.round !== round.current) {
        round.current = next.round;
        answered.current = false;
        setPicked(null);
        setVerdict(null);
      }
      setState(next);
    });
    const results = client.answerResults.listen((result) => {
      if (!mounted()) return;
      const myId = AuthController.instance.user?.id;
      // Without the check for undefined, a result lacking a userId would match a signed-out
      // learner, as both would be undefined.
      if (myId === undefined || result.userId !== myId) return;
      // Only a literal true counts as correct; a missing or odd value shows as wrong.
      setVerdict(result.correct === true ? 'correct' : 'wrong');
    });
    return () => {
      snapshots.cancel();
      results.cancel();
    };
  }, [client, mounted]);

  // The ref is set before anything else because it changes at once, whereas picked takes effect
  // only with the next render. A tap in between would otherwise send again.
  const answer = (option: number) => {
    if (answered.current) return;
    answered.current = true;
    setPicked(option);
    client.answer(numberOf(state.round), option);
  };

  const players = gamePlayers(state);
  const question = questionOf(state);
  let body: React.ReactNode;
  // Tested before the question, because a finished room may have a null question and would
  // otherwise show the spinner for good.
  if (state.status === 'finished') {
    body = <Results players={players} />;
  } else if (question === null) {
    body = (
      <Stack align="center" justify="center" gap={14} className={frame.centred}>
        <span className={styles.spinner} aria-hidden="true" />
        <p className={styles.caption} role="status">
          {t('vimo.multiplayer.loading')}
        </p>
      </Stack>
    );
  } else {
    // Rounds count from 0 in the snapshot and from 1 on the screen, so only the displayed number
    // gets the + 1; the answer sends the raw round.
    body = (
      <div className={styles.question} data-testid="mp-question">
        <Stack gap={14}>
          <span className={styles.round}>
            {t('vimo.multiplayer.round', {
              0: formatInteger(numberOf(state.round) + 1, locale),
              1: formatInteger(numberOf(state.rounds), locale),
            })}
          </span>
          <p className={styles.word} lang="it">
            {question.italian}
          </p>
          {question.options.map((option, i) => (
            <GameButton
              key={`${i}-${option}`}
              label={option}
              onPressed={picked === null ? () => answer(i) : null}
            />
          ))}
          {verdict !== null && (
            <p className={styles.verdict} role="status" data-testid="mp-verdict" data-verdict={verdict}>
              {t(verdict === 'correct' ? 'vimo.multiplayer.correct' : 'vimo.multiplayer.wrong')}
            </p>
          )}
        </Stack>
        <div className={styles.scores} data-testid="mp-scores">
          {players.map((p, i) => (
            <span key={i} className={styles.scoreChip}>
              {t('vimo.multiplayer.score', { 0: p.name, 1: formatInteger(p.score, locale) })}
            </span>
          ))}
        </div>
      </div>
    );
  }

  // The reconnecting notice sits in the header, so a dropped connection leaves the question, the
  // pick and the verdict on screen.
  return (
    <SocialPageFrame
      testId="multiplayer-game"
      header={
        <>
          <SocialHeader small title={t('vimo.multiplayer.room', { 0: String(state.code ?? '') })} />
          {connection === 'reconnecting' && (
            <p className={styles.offline} role="status" data-testid="mp-reconnecting">
              {t('vimo.multiplayer.offline')}
            </p>
          )}
        </>
      }
    >
      {body}
    </SocialPageFrame>
  );
}

/**
 * Places come from the sorted position, so tied players get different ones: scores of 30, 50 and
 * 50 show as 50 first, 50 second and 30 third.
 */
function Results({ players }: { players: readonly GamePlayer[] }) {
  const { t, locale } = useTr();
  return (
    <div
      className={frame.scroll}
      data-testid="mp-results"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the standings must scroll from the keyboard too
      tabIndex={0}
    >
      <Stack align="center" gap={8}>
        <Icon name="emoji_events_rounded" size={96} color={cssColor(VimoColors.gold)} />
        <h2 className={styles.resultsTitle}>{t('vimo.multiplayer.results')}</h2>
      </Stack>
      <Stack gap={10} className={styles.resultRows}>
        {standings(players).map((p, i) => (
          <LiquidGlass key={i} padding={14} radius={22} data-testid="mp-result">
            <Stack direction="row" align="center" gap={12}>
              <span className={styles.place}>
                {t('vimo.multiplayer.place', { 0: formatInteger(i + 1, locale) })}
              </span>
              <span className={styles.resultName}>{p.name}</span>
              <span className={styles.points}>
                {t('vimo.multiplayer.points', { 0: formatInteger(p.score, locale) })}
              </span>
            </Stack>
          </LiquidGlass>
        ))}
      </Stack>
    </div>
  );
}
