// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../../platform/audio_recorder';
import { FakeClock } from '../../../platform/clock';
import { MicrophoneError } from '../../../platform/microphone';
import { MemoryTempFiles } from '../../../platform/temp_files';
import { levelOf, TURN_RECORDING, VimoRecorder } from './vimo_recorder';

/**
 * The two readings sit on either side of the −38 dBFS voice threshold, so a tick that reads −20
 * counts as voice and one that reads −50 does not.
 */
const VOICE = -20;
const QUIET = -50;

function setUp() {
  const files = new MemoryTempFiles();
  const device = new FakeAudioRecorder(files);
  // The start time ends up in the file name: the recorder names a turn after the clock, which
  // makes the first stem vimo-turn-1000000.
  const clock = new FakeClock(1_000_000);
  const recorder = new VimoRecorder(device, files, clock);
  return { files, device, clock, recorder };
}

/** Starts a turn and notes when, and with what, it completes. */
async function start(recorder: VimoRecorder, clock: FakeClock) {
  const startedAt = clock.now();
  // An absent path means the turn still runs, null that it ended with nothing, and a string that
  // its file was kept.
  const outcome: { path?: string | null; afterMs?: number } = {};
  const turn = recorder.record().then((path) => {
    outcome.path = path;
    outcome.afterMs = clock.now() - startedAt;
  });
  // Moves no time, but lets the queued steps of record (start lock, permission, opening the
  // device) finish, so the sampler already runs when a test goes on.
  await clock.advance(0);
  // The promise travels inside an object because an async function that returned it bare would
  // wait for the whole turn, and the test could never advance the clock.
  return { outcome, turn };
}

describe('a recorded turn', () => {
  it('in which nobody speaks above −38 dBFS ends after 8 s with nothing, and its file is gone', async () => {
    const { device, clock, recorder, files } = setUp();
    // The loudest of these is just under the threshold. The recorder compares with a strict
    // greater-than, so −39 leaves the turn without voice.
    device.levels = [-39, -45, -60];
    const { outcome } = await start(recorder, clock);
    expect(recorder.recording.value).toBe(true);
    // Limits are only checked on a tick: the last one so far came at 7800 ms, and the 40th, at
    // 8000 ms, is the first to reach the limit.
    await clock.advance(7999);
    expect(outcome.path).toBeUndefined();
    await clock.advance(1);
    expect(outcome).toEqual({ path: null, afterMs: 8000 });
    expect(files.files.size).toBe(0);
    expect(recorder.recording.value).toBe(false);
    // A sampler left uncancelled would still be counted here.
    expect(clock.pending).toBe(0);
  });

  it('ends on the first 200 ms tick at least 1.1 s after the last voice, keeping the file', async () => {
    const { device, clock, recorder, files } = setUp();
    // Voice on the ticks at 200 … 1000 ms, quiet afterwards: 2000 ms is 1.0 s after, 2200 ms is 1.2 s.
    device.levels = [VOICE, VOICE, VOICE, VOICE, VOICE, QUIET];
    const { outcome } = await start(recorder, clock);
    await clock.advance(2000);
    expect(outcome.path).toBeUndefined();
    await clock.advance(200);
    expect(outcome.afterMs).toBe(2200);
    expect(outcome.path).toBe(`/vimo-tmp/vimo-turn-${1_000_000}.webm`);
    const file = await files.read(outcome.path!);
    expect(file.type).toBe('audio/webm;codecs=opus');
    expect(file.size).toBe(3);
    expect(device.starts[0]).toEqual({ stem: 'vimo-turn-1000000', config: TURN_RECORDING });
  });

  it('a learner who speaks without a pause is cut off at 45 s, with the file kept', async () => {
    const { device, clock, recorder } = setUp();
    device.levels = [VOICE];
    const { outcome } = await start(recorder, clock);
    // This is tick 224. Each tick renews the time of the last voice, so the quiet rule cannot fire
    // and only the turn limit, met on tick 225, ends the turn.
    await clock.advance(44_800);
    expect(outcome.path).toBeUndefined();
    await clock.advance(200);
    expect(outcome.afterMs).toBe(45_000);
    expect(outcome.path).toMatch(/vimo-turn-\d+\.webm$/);
  });

  it('shows the level of each reading, and 0 once it ended', async () => {
    const { device, clock, recorder } = setUp();
    device.levels = [-30, -70, 3, -60];
    const seen: number[] = [];
    recorder.level.addListener(() => seen.push(recorder.level.value));
    await start(recorder, clock);
    // Three ticks read −30, −70 and 3. The last 0 in the list therefore comes from stop resetting
    // the level, not from the −60 reading, which is not reached.
    await clock.advance(600);
    await recorder.stop();
    expect(seen).toEqual([0.5, 0, 1, 0]);
  });

  // The scale is (dBFS + 60) / 60, clamped: −30 gives 30 / 60 = 0.5, while 3 would give 1.05 and
  // is cut to 1.
  it.each([
    [-60, 0],
    [-30, 0.5],
    [-70, 0],
    [0, 1],
    [3, 1],
  ])('a reading of %s dBFS shows %s', (dbfs, level) => {
    expect(levelOf(dbfs)).toBe(level);
  });

  it('a failed reading skips that tick only', async () => {
    const { device, clock, recorder } = setUp();
    device.levels = [
      VOICE,
      new Error('busy'),
      new Error('busy'),
      new Error('busy'),
      new Error('busy'),
      new Error('busy'),
      QUIET,
    ];
    const { outcome } = await start(recorder, clock);
    // The last voice was at 200 ms; readings resume at 1400 ms, and 1.1 s after the voice the turn ends.
    await clock.advance(1400);
    // Failed readings neither count as voice nor restart the pause, so it still runs from 200 ms:
    // 1400 − 200 = 1200 ms, past the 1100 needed.
    expect(outcome.afterMs).toBe(1400);
    expect(outcome.path).not.toBeNull();
  });
});

describe('ending a turn early', () => {
  it.each([
    ['without voice gives nothing and deletes the file', [QUIET], null],
    ['after voice gives the file', [VOICE], 'kept'],
  ])('stop %s', async (_case, levels, expected) => {
    const { device, clock, recorder, files } = setUp();
    device.levels = levels;
    const { outcome, turn } = await start(recorder, clock);
    await clock.advance(400);
    const stopped = await recorder.stop();
    await turn;
    // stop hands back the same promise that record waits on, so both callers must see one answer.
    // The turn is awaited first so that its outcome has been noted.
    expect(stopped).toBe(outcome.path);
    if (expected === null) {
      expect(stopped).toBeNull();
      // The recorder starts the deletion without waiting for it, so it gets a chance to finish
      // before the files are counted.
      await clock.advance(0);
      expect(files.files.size).toBe(0);
    } else {
      expect(files.files.size).toBe(1);
    }
    // With no turn pending, stop answers null at once instead of repeating the last path.
    expect(await recorder.stop()).toBeNull();
  });

  it('cancel throws the turn away: record gives nothing and the file is gone', async () => {
    const { device, clock, recorder, files } = setUp();
    device.levels = [VOICE];
    const { outcome, turn } = await start(recorder, clock);
    await clock.advance(400);
    // Voice was heard, so stop would have kept this file; cancel deletes it regardless.
    await recorder.cancel();
    await turn;
    await clock.advance(0);
    expect(outcome.path).toBeNull();
    expect(files.files.size).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('a new record ends the running one with nothing, its file deleted, and starts afresh', async () => {
    const { device, clock, recorder, files } = setUp();
    device.levels = [VOICE];
    const first = await start(recorder, clock);
    await clock.advance(400);
    // The second turn starts 400 ms later and so gets another file name, vimo-turn-1000400.
    // Deleting the first file cannot touch the one now being written.
    const second = await start(recorder, clock);
    await first.turn;
    expect(first.outcome.path).toBeNull();
    expect(device.starts).toHaveLength(2);
    expect(recorder.recording.value).toBe(true);
    await clock.advance(0);
    expect(files.files.size).toBe(1);
    await clock.advance(400);
    await recorder.stop();
    await second.turn;
    expect(second.outcome.path).toMatch(/\.webm$/);
  });

  it('a recorder that fails to stop: the path noted at the start is used', async () => {
    const { device, clock, recorder, files } = setUp();
    device.levels = [QUIET];
    const { outcome } = await start(recorder, clock);
    // Set only after the start, so the device opens normally and just the stop at 8 s throws. The
    // recorder then falls back on the path it got from start, without which the file would stay
    // behind.
    device.failStop = true;
    await clock.advance(8000);
    expect(outcome.path).toBeNull();
    await clock.advance(0);
    expect(files.files.size).toBe(0);
  });

  it('a double tap records once: the first start gives nothing and only the second records', async () => {
    const { device, clock, recorder } = setUp();
    const first = recorder.record();
    // Called without awaiting the first, this raises the attempt count to 2 before the first start
    // runs. That start sees its number 1 is stale and returns without touching the device.
    const second = recorder.record();
    expect(await first).toBeNull();
    await clock.advance(0);
    expect(device.starts).toHaveLength(1);
    expect(recorder.recording.value).toBe(true);
    await recorder.cancel();
    expect(await second).toBeNull();
    expect(device.isRecording).toBe(false);
  });

  it('cancel while the microphone opens leaves nothing running', async () => {
    const { device, clock, recorder, files } = setUp();
    const turn = recorder.record();
    // Raises the attempt count while the start is still queued, so the start gives nothing once
    // its turn comes.
    await recorder.cancel();
    expect(await turn).toBeNull();
    await clock.advance(0);
    expect(recorder.recording.value).toBe(false);
    expect(device.isRecording).toBe(false);
    expect(files.files.size).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('a microphone that cannot be used', () => {
  it.each([
    ['refused', { access: 'denied' as const }, 'denied'],
    ['missing', { access: 'missing' as const }, 'missing'],
    ['failing to open', { startFailure: new MicrophoneError('missing') }, 'missing'],
    ['failing with another error', { startFailure: new Error('NotReadableError') }, 'unavailable'],
  ])('(%s) gives nothing at once, says why, and leaves nothing running', async (_case, setup, failure) => {
    const { device, clock, recorder } = setUp();
    // Overwrites either the permission answer or the error thrown by start, the two places where a
    // turn can fail before it begins.
    Object.assign(device, setup);
    expect(await recorder.record()).toBeNull();
    expect(recorder.lastFailure).toBe(failure);
    expect(recorder.recording.value).toBe(false);
    expect(clock.pending).toBe(0);
    device.access = 'granted';
    device.startFailure = null;
    // Not awaited, since this turn now really runs and would complete only at its end. Starting it
    // is enough to clear the earlier failure.
    void recorder.record();
    await clock.advance(0);
    expect(recorder.lastFailure).toBeNull();
  });
});

describe('delete', () => {
  it('removes an uploaded file; a missing one is no error', async () => {
    const { files, recorder } = setUp();
    const path = await files.write('vimo-turn-1.webm', new Uint8Array([1]));
    await recorder.delete(path);
    // The file is already gone here; delete swallows whatever error the file store may raise.
    await recorder.delete(path);
    expect(files.files.size).toBe(0);
  });
});
