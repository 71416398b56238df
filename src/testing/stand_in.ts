// Test support: the stand-in backend started in-process for a test, with `Env` pointed at it, and the
// authenticated clients the repositories are built on.
import type { Learner, NewLearner } from '../../server/accounts.ts';
import { type RunningServer, type StartOptions, startServer } from '../../server/app.ts';
import { ApiClient } from '../data/api/api_client';
import { Env } from '../data/env';

/** The account the stand-in seeds (the one the demo credentials sign in to). */
export const DEMO_LEARNER_ID = 'demo-learner';

/** Starts the stand-in on an ephemeral port, its console lines (one-time codes) kept quiet unless asked. */
export async function startStandIn(options: StartOptions = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, print: () => {}, ...options });
  Env.setBaseUrlForTests(`${server.origin}/api`);
  return server;
}

export async function stopStandIn(server: RunningServer | undefined): Promise<void> {
  Env.setBaseUrlForTests(null);
  await server?.close();
}

export interface SignedIn {
  readonly learner: Learner;
  readonly token: string;
  /** A client that sends `token` on every authenticated request. */
  readonly api: ApiClient;
}

/**
 * A client signed in as a new verified account made from `account`, or as the seeded demo learner when
 * no account is given. The token is issued directly, so no sign-in request shows up in what a test records.
 */
export async function signedInClient(server: RunningServer, account?: NewLearner): Promise<SignedIn> {
  const accounts = server.context.accounts;
  const learner = account
    ? accounts.create({ emailVerified: true, ...account })
    : accounts.byId(DEMO_LEARNER_ID);
  if (!learner) throw new Error('the stand-in has no demo learner');
  const token = await server.context.accessTokens.issue(learner.id);
  return { learner, token, api: new ApiClient({ tokenProvider: async () => token }) };
}
