import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { onXpChange } from '../rewards.ts';
import { leaderboardRows } from '../routes/leaderboard.ts';

export const LEADERBOARD_NAMESPACE = '/leaderboard';

/**
 * The live leaderboard: anyone may listen. A new listener gets the current top list as "snapshot"; every
 * XP change (a lesson, a game, a practice answer) and every deleted account sends the new list to all
 * listeners as "update". Listeners send nothing.
 */
export function register(_app: FastifyInstance, ctx: ServerContext): void {
  const namespace = ctx.io.of(LEADERBOARD_NAMESPACE);
  namespace.on('connection', (socket) => {
    socket.emit('snapshot', leaderboardRows(ctx));
  });
  const push = () => {
    if (namespace.sockets.size > 0) namespace.emit('update', leaderboardRows(ctx));
  };
  onXpChange(ctx, push);
  ctx.onAccountDeleted(push);
}
