// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { ScenarioItem, ScenarioLine } from './scenario_models';
import { ScenariosRepository } from './scenarios_repository';

// Replaces `tr` with a function that returns its key, so no translation text has to load. Vitest
// lifts this call above the imports, so the modules under test already get the replacement.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();

/**
 * Builds a new client for each call; its token is the one the Authorization check below expects.
 */
const list = () => new ScenariosRepository(new ApiClient({ tokenProvider: async () => 'tok-s' })).list();
const replyText = (text: string) => server().replyJsonText(text);

describe('ScenariosRepository.list', () => {
  it('reads the dialogues in order; lines that are not objects are skipped, absent texts are empty', async () => {
    // Skipping happens at two levels: "Ciao" is dropped from the lines and 7 from the dialogues.
    // The number 2 becomes the text "2", and an id of 2.5 passes because it only has to be a
    // number.
    replyText(
      '[{"id": 1, "titleEn": "At the café", "titleBn": "ক্যাফেতে", "descriptionEn": "Order", "descriptionBn": "অর্ডার",' +
        ' "emoji": "☕", "lines": ["Ciao", {"speaker": "Barista", "italian": "Buongiorno!", "meaningEn": "Good morning!",' +
        ' "meaningBn": "শুভ সকাল!"}, {"speaker": "Cliente", "italian": 2}]}, 7, {"id": 2.5}]',
    );
    expect(await list()).toEqual([
      new ScenarioItem('At the café', 'ক্যাফেতে', 'Order', 'অর্ডার', '☕', [
        new ScenarioLine('Barista', 'Buongiorno!', 'Good morning!', 'শুভ সকাল!'),
        new ScenarioLine('Cliente', '2', '', ''),
      ]),
      new ScenarioItem('', '', '', '', '', []),
    ]);
    expect(server().requests[0]).toMatchObject({ method: 'GET', url: '/api/scenarios' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-s');
  });

  it.each([
    ['null', 'null'],
    ['an empty body', ''],
    ['an empty list', '[]'],
  ])('a reply of %s gives no dialogues', async (_case, text) => {
    replyText(text);
    expect(await list()).toEqual([]);
  });

  // The object fails the list check in `list`; the other two fail on the id, which
  // `ScenarioItem.fromJson` checks although it does not keep it.
  it.each([
    ['an object', '{"scenarios": []}'],
    ['a dialogue with a text id', '[{"id": "1"}]'],
    ['a dialogue without an id', '[{"titleEn": "x"}]'],
  ])('%s is a type error', async (_case, text) => {
    replyText(text);
    await expect(list()).rejects.toBeInstanceOf(TypeError);
  });
});
