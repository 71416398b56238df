/*
 * Serves the scenario dialogues from the content module to signed-in learners, in their stored
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { scenarios } from '../content/index.ts';
import type { ServerContext } from '../context.ts';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/scenarios', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    // Fields are copied by name, so a field added to the content reaches clients only once it is
    // listed here.
    return scenarios.map((s) => ({
      id: s.id,
      titleEn: s.titleEn,
      titleBn: s.titleBn,
      descriptionEn: s.descriptionEn,
      descriptionBn: s.descriptionBn,
      emoji: s.emoji,
      lines: s.lines.map((l) => ({
        speaker: l.speaker,
        italian: l.italian,
        meaningEn: l.meaningEn,
        meaningBn: l.meaningBn,
      })),
    }));
  });
}
