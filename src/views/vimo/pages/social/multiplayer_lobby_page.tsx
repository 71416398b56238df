/*
 * Runs the multiplayer lobby on one client connection, which the page component opens in an effect
 * and hands to its children. Snapshots from the client drive everything: the first one swaps the
 * create and join form for the room view, and one with status 'playing' pushes the game page on
 * top. Commands such as create, join and start return nothing here; their outcome arrives later as
 * a snapshot or an error text, and either one clears the `waiting` flag that blocks further
 * commands. Two failures lead to the retry view: the connect promise rejecting, and the client's
 * own connection state becoming 'failed'.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type {
  ConnectionState,
  MultiplayerClient,
  RoomMap,
} from '../../../../data/multiplayer/multiplayer_client';
import { clipboard } from '../../../../platform/clipboard';
import { type ValueListenable, ValueNotifier } from '../../../../toolkit/change_notifier';
import { classNames } from '../../../../toolkit/class_names';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { PageRoute } from '../../../../toolkit/navigator';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { GameButton } from '../../widgets/game_kit/game_button';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { MultiplayerGamePage } from './multiplayer_game_page';
import styles from './multiplayer_lobby_page.module.css';
import { SocialPageFrame } from './social_frame';
import frame from './social_frame.module.css';
import { initialOf, SocialHeader } from './social_header';

/**
 * The chips are drawn in this order. The page starts with 5 rounds, which is in the list, so one
 * chip is selected from the outset.
 */
export const ROUND_CHOICES = [3, 5, 7] as const;
/** What the lobby's header says a room holds; the backend sets the real limit. */
const ROOM_SIZE = 4;
/**
 * Exactly five characters, upper case only, so the input has to be upper-cased before it is
 * tested.
 */
const CODE_PATTERN = /^[A-Z0-9]{5}$/;

/** A player of a snapshot, as the lobby reads it. */
export interface LobbyPlayer {
  /**
   * An empty string when the snapshot gives no id, so it is not certain to be unique within a
   * room.
   */
  readonly userId: string;
  readonly name: string;
  /**
   * True only for a literal `true`; a missing or differently typed value reads as not connected.
   */
  readonly connected: boolean;
}

/** The snapshot's players: a missing list counts as empty, and only map entries count. */
export function lobbyPlayers(room: RoomMap): LobbyPlayer[] {
  // The snapshot is untyped map data, so its shape is checked here instead of being assumed. For
  // example, `[null, 'x', { name: 7 }]` yields one player with an empty id, the name "7" and
  // `connected` false.
  const list = Array.isArray(room.players) ? room.players : [];
  return list
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && !Array.isArray(p))
    .map((p) => ({
      userId: String(p.userId ?? ''),
      name: typeof p.name === 'string' ? p.name : String(p.name ?? ''),
      connected: p.connected === true,
    }));
}

/** The code the learner typed as the backend expects it, or null when it cannot be a room code. */
export function roomCodeOf(typed: string): string | null {
  // Trimming and upper-casing come first, so " ab12c " becomes "AB12C" and passes, while "ab-12"
  // and "abcd" give null.
  const code = typed.trim().toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}

/**
 * Hooks must run on each render, including those before a client exists, so `useValueListenable`
 * needs something to listen to. Living outside the component, it keeps one identity across
 * renders, and its value stays 'connecting', which is never mistaken for a failed socket.
 */
const NOT_CONNECTED: ValueListenable<ConnectionState> = new ValueNotifier<ConnectionState>('connecting');

/**
 * The client can be reached only in the 'ready' state, so code has to check the status before it
 * can send a command.
 */
type Connection =
  | { readonly status: 'connecting' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly client: MultiplayerClient };

/**
 * The room lobby: one room connection for the page's whole life. The learner creates a room or joins one
 * by its code, the players gather, the host starts; while the room plays the game page lies on top and
 * the lobby keeps listening underneath. Closing the page is leaving the room.
 */
export function MultiplayerLobbyPage() {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const [connection, setConnection] = useState<Connection>({ status: 'connecting' });
  // Null until the first snapshot arrives; this alone decides between the create and join form and
  // the room view.
  const [room, setRoom] = useState<RoomMap | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [rounds, setRounds] = useState<number>(5);
  // A command sent and not answered yet (by a snapshot or an error): a second tap would make a second room.
  const [waiting, setWaiting] = useState(false);
  // The lazy initialiser builds the controller once, and the effect below disposes of that same
  // instance on unmount.
  const [codeController] = useState(() => new TextEditingController());
  // A ref and not state, because the snapshot listener must see the current value at once and
  // changing it needs no redraw.
  const inGame = useRef(false);
  // Raising this number reruns the connect effect, whose cleanup first closes the previous
  // attempt.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => () => codeController.dispose(), [codeController]);

  // Depends only on stable helpers and refs, not on `room` or `waiting`, so the listener
  // registered at connect time does not work from old state.
  const _snapshot = useCallback(
    (client: MultiplayerClient, snapshot: RoomMap) => {
      if (!mounted()) return;
      setRoom(snapshot);
      setErrorText(null);
      setWaiting(false);
      // Snapshots keep coming during a game, still marked 'playing'. The flag is raised before the
      // push, so a second one cannot stack another game page.
      if (snapshot.status === 'playing' && !inGame.current) {
        inGame.current = true;
        void nav
          .push(
            PageRoute({
              transition: 'default',
              builder: () => <MultiplayerGamePage client={client} snapshot={snapshot} />,
            }),
          )
          .then(() => {
            // The push settles when the game page is left; from then on a 'playing' snapshot may
            // open the game again.
            inGame.current = false;
          });
      }
    },
    [mounted, nav],
  );

  // `_connect`: once when the page opens, and again on retry after a failed connect.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry's trigger
  useEffect(() => {
    // Belongs to this one run of the effect, so a late result of an earlier attempt cannot be
    // taken for the current one.
    let closed = false;
    let client: MultiplayerClient | null = null;
    const subscriptions: { cancel(): void }[] = [];
    setConnection({ status: 'connecting' });
    repositories.connectMultiplayer().then(
      (made) => {
        // The page closed or a retry began while connecting. The cleanup has already run without a
        // client to dispose of, so it has to happen here.
        if (closed) {
          made.dispose();
          return;
        }
        client = made;
        // Both listeners are attached before the state turns 'ready', so they are in place before
        // the form can send a command.
        subscriptions.push(made.snapshots.listen((snapshot) => _snapshot(made, snapshot)));
        subscriptions.push(
          made.errors.listen((text) => {
            if (!mounted()) return;
            // An error also answers the pending command, so the buttons are released and the
            // learner can try again.
            setErrorText(text);
            setWaiting(false);
          }),
        );
        setConnection({ status: 'ready', client: made });
      },
      () => {
        if (!closed) setConnection({ status: 'failed' });
      },
    );
    return () => {
      // Set first so that a connect still under way disposes of its own client; listeners are then
      // cancelled before the client goes, and `client` is null if the connect never succeeded.
      closed = true;
      for (const s of subscriptions) s.cancel();
      client?.dispose();
    };
  }, [repositories, attempt]);

  const client = connection.status === 'ready' ? connection.client : null;
  const socketState = useValueListenable(client?.connection ?? NOT_CONNECTED);
  // A connect that never succeeded and a connection that later gave up are shown alike, with the
  // same retry.
  const failed = connection.status === 'failed' || socketState === 'failed';

  const _join = () => {
    if (!client || waiting) return;
    const code = roomCodeOf(codeController.text);
    // A malformed code is refused locally: nothing is sent and `waiting` stays false, so the field
    // can be corrected straight away.
    if (code === null) {
      setErrorText(t('vimo.multiplayer.invalidCode'));
      return;
    }
    setErrorText(null);
    setWaiting(true);
    client.join(code);
  };
  const create = () => {
    if (!client || waiting) return;
    setWaiting(true);
    client.create(rounds);
  };
  const start = () => {
    if (!client || waiting) return;
    // Stays set until the next snapshot or error, which disables the start button through
    // `RoomView`.
    setWaiting(true);
    client.start();
  };

  const _roundPicker = () => (
    <fieldset className={styles.rounds}>
      <legend className={styles.visuallyHidden}>{t('vimo.multiplayer.roundsLabel')}</legend>
      {ROUND_CHOICES.map((n) => (
        <button
          key={n}
          type="button"
          className={classNames(styles.chip, n === rounds && styles.chipSelected)}
          aria-pressed={n === rounds}
          onClick={() => setRounds(n)}
        >
          {t('vimo.mp.roundsCountFmt', { 0: formatInteger(n, locale) })}
        </button>
      ))}
    </fieldset>
  );

  let body: React.ReactNode;
  // The order matters. A client whose socket is merely reconnecting falls through to the last
  // branch, keeping the room on screen under a `ConnectionLine`; only 'failed' replaces it. The
  // `!== 'ready'` test also lets the compiler know that a client exists below.
  if (connection.status === 'connecting') {
    body = (
      <div className={frame.padded} aria-busy="true">
        <p className={styles.connection} role="status">
          {t('vimo.multiplayer.connecting')}
        </p>
        <ListSkeleton count={4} cardHeight={72} />
      </div>
    );
  } else if (failed || connection.status !== 'ready') {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.multiplayer.connectError')}
        body={t('vimo.multiplayer.connectErrorBody')}
        actionLabel={t('vimo.common.retry')}
        onAction={() => setAttempt((n) => n + 1)}
        icon="wifi_off_rounded"
      />
    );
  } else {
    const myId = AuthController.instance.user?.id;
    body = (
      <div
        className={frame.scroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long room must be scrollable from the keyboard
        tabIndex={0}
        data-testid="lobby-list"
      >
        <Stack gap={16}>
          <ConnectionLine client={connection.client} />
          {errorText !== null && (
            <div className={styles.banner} role="alert" data-testid="lobby-error">
              {errorText}
            </div>
          )}
          {room === null ? (
            <>
              {_roundPicker()}
              <GameButton
                label={t('vimo.multiplayer.create')}
                icon="add_rounded"
                onPressed={waiting ? null : create}
              />
              <LiquidGlass padding={14} radius={24}>
                <Stack direction="row" align="center" gap={10}>
                  <div className={styles.codeField}>
                    <VimoTextField
                      hint={t('vimo.multiplayer.codeHint')}
                      controller={codeController}
                      icon="tag_rounded"
                      autoComplete="off"
                      onChanged={() => {
                        // Typing clears the last error, so a complaint about the old code does not
                        // stand beside a new one.
                        if (errorText !== null) setErrorText(null);
                      }}
                    />
                  </div>
                  <GameButton
                    label={t('vimo.multiplayer.join')}
                    expand={false}
                    onPressed={waiting ? null : _join}
                  />
                </Stack>
              </LiquidGlass>
            </>
          ) : (
            <RoomView room={room} myId={myId} waiting={waiting} onStart={start} />
          )}
        </Stack>
      </div>
    );
  }

  return (
    <SocialPageFrame testId="multiplayer-lobby" header={<SocialHeader title={t('vimo.multiplayer.title')} />}>
      {body}
    </SocialPageFrame>
  );
}

/** Says so while the room connection is not up; nothing once it is. */
function ConnectionLine({ client }: { client: MultiplayerClient }) {
  const { t } = useTr();
  const state = useValueListenable(client.connection);
  if (state === 'connected') return null;
  return (
    <p className={styles.connection} role="status" data-testid="lobby-connection">
      {t(state === 'connecting' ? 'vimo.multiplayer.connecting' : 'vimo.multiplayer.offline')}
    </p>
  );
}

/**
 * Draws the joined room purely from the latest snapshot: the code with its copy button, the player
 * rows and the action at the bottom. A host with fewer than two players gets a disabled button, a
 * host with two or more can start, and the others read that they must wait for the host.
 */
function RoomView({
  room,
  myId,
  waiting,
  onStart,
}: {
  room: RoomMap;
  myId: string | undefined;
  waiting: boolean;
  onStart: () => void;
}) {
  const { t, locale } = useTr();
  const players = lobbyPlayers(room);
  const code = String(room.code ?? '');
  // The undefined check matters: with nobody signed in and a snapshot without `hostId`, plain
  // equality would compare undefined with undefined and show the start button.
  const isHost = myId !== undefined && room.hostId === myId;
  return (
    <>
      <LiquidGlass padding={18} radius={26}>
        <Stack direction="row" align="center" gap={12}>
          <Stack gap={4} className={styles.codeColumn}>
            <span className={styles.caption}>{t('vimo.multiplayer.roomCode')}</span>
            <span className={styles.code} data-testid="room-code">
              {code}
            </span>
          </Stack>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('vimo.multiplayer.copy')}
            // The code is on the screen to read out as well; a refused clipboard loses nothing.
            onClick={() =>
              void clipboard()
                .setText(code)
                .catch(() => {})
            }
          >
            <Icon name="content_copy_rounded" size={22} color={cssColor(VimoColors.ink)} />
          </button>
        </Stack>
      </LiquidGlass>
      <SectionHeader
        title={t('vimo.multiplayer.players', {
          0: formatInteger(players.length, locale),
          1: formatInteger(ROOM_SIZE, locale),
        })}
      />
      <Stack gap={10} data-testid="lobby-players">
        {players.map((player, i) => (
          // A snapshot may list a learner twice; the place keeps the rows apart.
          <LiquidGlass key={`${i}-${player.userId}`} padding={12} radius={22} data-testid="lobby-player">
            <Stack direction="row" align="center" gap={12}>
              <span className={styles.avatar} aria-hidden="true">
                {initialOf(player.name)}
              </span>
              <Stack gap={2} className={styles.playerText}>
                <span className={styles.playerName}>{player.name}</span>
                <span className={styles.caption}>
                  {t(player.connected ? 'vimo.multiplayer.connected' : 'vimo.multiplayer.reconnecting')}
                </span>
              </Stack>
              {player.userId === room.hostId && (
                <span className={styles.hostChip}>{t('vimo.multiplayer.host')}</span>
              )}
            </Stack>
          </LiquidGlass>
        ))}
      </Stack>
      {isHost ? (
        players.length >= 2 ? (
          <GameButton
            label={t('vimo.multiplayer.start')}
            icon="play_arrow_rounded"
            onPressed={waiting ? null : onStart}
          />
        ) : (
          <GameButton label={t('vimo.multiplayer.waitPlayer')} onPressed={null} />
        )
      ) : (
        <p className={styles.waitHost}>{t('vimo.multiplayer.waitHost')}</p>
      )}
    </>
  );
}
