/*
 * Loads the learner's friends state and draws it as a form for requests and up to three lists of
 * tiles. The load and the replies of all actions meet in one `state`, so the lists change only
 * when a whole new state arrives. Each action passes through `_act`, which holds the busy guard,
 * takes over the reply and turns a failure into a snack bar. The tiles for received, sent and
 * accepted friendships share one component and differ in the control placed at their end.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FriendProfile, FriendsState } from '../../../../data/social/friends_models';
import { showModalBottomSheet } from '../../../../toolkit/dialogs';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { GameButton } from '../../widgets/game_kit/game_button';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { failureText } from '../rewards/failure_text';
import { useLatestReply } from '../rewards/latest_reply';
import styles from './friends_page.module.css';
import { SocialPageFrame } from './social_frame';
import frame from './social_frame.module.css';
import { initialOf, SocialHeader } from './social_header';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address the learner typed, trimmed and with its case kept, or null when it cannot be one. */
export function friendAddressOf(typed: string): string | null {
  // Trimming must come before the test, as the pattern refuses any whitespace, even at the ends.
  const address = typed.trim();
  return EMAIL_PATTERN.test(address) ? address : null;
}

/**
 * What the menu sheet closes with. `openMenu` does nothing for any other result.
 */
type FriendMenuChoice = 'remove' | 'block';

/**
 * The learner's friends: requests received and sent, the friends themselves, and a request by e-mail.
 * Every call answers the whole state, which replaces what is shown; one action runs at a time.
 */
export function FriendsPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const request = useRequest(() => repositories.friends.list(), [repositories]);
  // `state` follows the loaded data, and `show` puts the reply of an action in its place.
  const [state, show] = useLatestReply(request.data);
  // The function form of `useState` creates the controller on the first render and keeps the same
  // one afterwards, so typed text survives the redraws that an action causes.
  const [emailController] = useState(() => new TextEditingController());
  // The guard is kept twice. The ref changes at once and decides whether a call may start; the
  // state changes with the next render and only disables the buttons. With the state alone, two
  // taps before a redraw would both see `busy` as false and send twice.
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);

  // The page created the controller, so it also disposes of it when it closes.
  useEffect(() => () => emailController.dispose(), [emailController]);

  /** One friends call under the busy guard; false when nothing was sent or it failed. */
  const _act = async (call: () => Promise<FriendsState>, success?: string): Promise<boolean> => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    try {
      const reply = await call();
      // If the page closed while the call was running, the reply is dropped and the result is
      // false, although the backend may have carried the action out.
      if (!mounted()) return false;
      show(reply);
      // Accepting and cancelling pass no text: there the changed lists are the only sign of
      // success.
      if (success !== undefined) showSnackBar(success);
      return true;
    } catch (error) {
      // `show` was not reached, so the lists stay as they were before the action.
      if (mounted()) showSnackBar(failureText(error));
      return false;
    } finally {
      // Runs after every way out of the `try`, including the early return for a closed page.
      // Without it one failed call would block all later actions. The ref can be reset at any
      // time, while the state is set only on a page that is still there.
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _send = async () => {
    // Checked before `_act`, so a malformed address neither raises the guard nor reaches the
    // backend.
    const address = friendAddressOf(emailController.text);
    if (address === null) {
      showSnackBar(t('vimo.friends.invalidEmail'));
      return;
    }
    const sent = await _act(() => repositories.friends.send(address), t('vimo.friends.requestSent'));
    // The text stays after a refusal, so the learner can correct it. The page is checked again
    // because closing it disposes of the controller.
    if (sent && mounted()) emailController.clear();
  };

  // Waits for the sheet, then acts on the friend it was opened for. The buttons in the sheet only
  // close it with a value; the call starts after that, so the guard is tested at the time of the
  // choice and not when the menu opened.
  const openMenu = async (friend: FriendProfile) => {
    const choice = await showModalBottomSheet<FriendMenuChoice>({
      label: t('vimo.friends.menu', { 0: friend.displayName }),
      builder: (close) => (
        <Stack gap={4} className={styles.menu} data-testid="friend-menu">
          <button type="button" className={styles.menuItem} onClick={() => close('remove')}>
            {t('vimo.friends.remove')}
          </button>
          <button type="button" className={styles.menuItem} onClick={() => close('block')}>
            {t('vimo.friends.block')}
          </button>
        </Stack>
      ),
    });
    // Chosen while another action runs: `_act` sends nothing.
    if (choice === 'remove') {
      // The same repository call also cancels a sent request: in both cases a friendship id is
      // removed.
      await _act(() => repositories.friends.remove(friend.friendshipId), t('vimo.friends.removed'));
    } else if (choice === 'block') {
      await _act(() => repositories.friends.block(friend.friendshipId), t('vimo.friends.blocked'));
    }
  };

  let body: ReactNode;
  // The error is tested first, so it takes the place of the lists even when `state` still holds
  // some. The skeleton is left for the time when there is neither an error nor a state.
  if (request.status === 'error') {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.friends.loadError')}
        body={request.errorMessage ?? ''}
        actionLabel={t('vimo.common.retry')}
        onAction={request.retry}
        icon="sentiment_dissatisfied_rounded"
      />
    );
  } else if (state === undefined) {
    body = (
      <div className={frame.padded}>
        <ListSkeleton count={5} cardHeight={72} />
      </div>
    );
  } else {
    // Pulling down asks for the list again through the same `request`, so fresh data reach `state`
    // by the path of the first load. The add form lies inside this scroll area and is therefore
    // missing while the skeleton or the error view is shown.
    body = (
      <PullToRefresh onRefresh={request.reload} testId="friends-list" className={frame.scroll}>
        <Stack gap={14}>
          <LiquidGlass padding={18} radius={26} shadow>
            <Stack gap={10}>
              <h2 className={styles.addTitle}>{t('vimo.friends.addTitle')}</h2>
              <p className={styles.help}>{t('vimo.friends.addHelp')}</p>
              <Stack direction="row" align="center" gap={10}>
                <div className={styles.field}>
                  <VimoTextField
                    hint="amico@example.com"
                    label={t('vimo.friends.emailLabel')}
                    controller={emailController}
                    keyboardType="email"
                    icon="alternate_email_rounded"
                    autoComplete="email"
                  />
                </div>
                <GameButton
                  label={t('vimo.friends.add')}
                  color={VimoColors.blue}
                  expand={false}
                  onPressed={busy ? null : () => void _send()}
                />
              </Stack>
            </Stack>
          </LiquidGlass>

          {state.incoming.length > 0 && (
            <>
              <SectionHeader title={t('vimo.friends.requests')} />
              {state.incoming.map((p) => (
                <FriendTile key={p.friendshipId} profile={p} testId="incoming">
                  <GameButton
                    label={t('vimo.friends.accept')}
                    // The deeper green: white on the brand green fails contrast at this size.
                    color={VimoColors.greenDeep}
                    expand={false}
                    height={44}
                    onPressed={
                      busy ? null : () => void _act(() => repositories.friends.accept(p.friendshipId))
                    }
                  />
                </FriendTile>
              ))}
            </>
          )}

          {state.outgoing.length > 0 && (
            <>
              <SectionHeader title={t('vimo.friends.sentRequests')} />
              {state.outgoing.map((p) => (
                <FriendTile
                  key={p.friendshipId}
                  profile={p}
                  subtitle={t('vimo.friends.waiting')}
                  testId="outgoing"
                >
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={t('vimo.friends.cancelRequest', { 0: p.displayName })}
                    disabled={busy}
                    onClick={() => void _act(() => repositories.friends.remove(p.friendshipId))}
                  >
                    <Icon name="close_rounded" size={22} color={cssColor(VimoColors.muted)} />
                  </button>
                </FriendTile>
              ))}
            </>
          )}

          <SectionHeader title={t('vimo.friends.yourFriends')} />
          {state.friends.length === 0 && <p className={styles.empty}>{t('vimo.friends.empty')}</p>}
          {state.friends.map((p) => (
            <FriendTile key={p.friendshipId} profile={p} testId="friend">
              {/* Stays available while busy: a choice made then is not sent. */}
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('vimo.friends.menu', { 0: p.displayName })}
                aria-haspopup="dialog"
                onClick={() => void openMenu(p)}
              >
                <Icon name="more_vert_rounded" size={22} color={cssColor(VimoColors.muted)} />
              </button>
            </FriendTile>
          ))}
        </Stack>
      </PullToRefresh>
    );
  }

  // The frame and its header surround all three bodies, so the title stays while the page loads or
  // has failed.
  return (
    <SocialPageFrame testId="friends-page" header={<SocialHeader title={t('vimo.friends.title')} />}>
      {body}
    </SocialPageFrame>
  );
}

/**
 * One row for a person in any of the three lists, with `children` as the control at its end. The
 * initial is hidden from assistive technology because the full name follows it; an empty name
 * gives "?".
 */
function FriendTile({
  profile,
  subtitle,
  testId,
  children,
}: {
  profile: FriendProfile;
  /**
   * Takes the place of the xp and e-mail line, as "waiting" does for sent requests. Because of
   * `??` only a missing value falls back to that line; an empty text would be shown as it is.
   */
  subtitle?: string;
  /**
   * Tells the lists apart, since their tiles are otherwise built alike.
   */
  testId: string;
  children: ReactNode;
}) {
  const { t, locale } = useTr();
  return (
    <LiquidGlass padding={12} radius={22} data-testid={testId}>
      <Stack direction="row" align="center" gap={12}>
        <span className={styles.avatar} aria-hidden="true">
          {initialOf(profile.displayName, true)}
        </span>
        <Stack gap={2} className={styles.text}>
          <span className={styles.name}>{profile.displayName}</span>
          <span className={styles.subtitle}>
            {subtitle ??
              t('vimo.friends.xpEmail', { 0: formatInteger(profile.xp, locale), 1: profile.email })}
          </span>
        </Stack>
        {children}
      </Stack>
    </LiquidGlass>
  );
}
