/*
 * Checks over HTTP that the scenario list is closed without a token and complete with one. No
 * account is created here, so the server must already know the id "demo-learner".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { scenarios } from '../content/index.ts';
import { client } from '../test_client.ts';
import * as auth from './auth.ts';
import * as scenariosArea from './scenarios.ts';

describe('GET /scenarios', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, areas: [auth, scenariosArea] });
  });
  afterAll(() => server.close());

  it('lists every seed dialogue with its lines, for a signed-in learner only', async () => {
    const api = client(server.origin);
    expect((await api.get('/api/scenarios')).status).toBe(401);
    const reply = await api.get('/api/scenarios', {
      token: await server.context.accessTokens.issue('demo-learner'),
    });
    expect(reply.status).toBe(200);
    // The JSON round trip drops undefined fields, as the reply does. A seed field that the route
    // doesn't copy fails here.
    expect(reply.body).toEqual(JSON.parse(JSON.stringify(scenarios)));
    for (const scenario of reply.body) expect(scenario.lines.length).toBeGreaterThan(3);
  });
});
