/*
 * Tests the harness that the other journeys stand on: how Chromium is found, the generated
 * microphone sound, and the browser with its stubs and problem collector. The first two groups
 * need no browser. The large group shares one journey, so problems and page content pile up from
 * test to test, and its tests either reset what they read or look only at what was added during a
 * step. The last group starts a separate journey because it closes it.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeWav, SAMPLE_RATE } from './fixtures/make_wav.mjs';
import {
  DEVICE_SCALE,
  findChromium,
  type Journey,
  SCREENSHOT_DIR,
  startJourney,
  VIEWPORT,
} from './harness.ts';
import { shownTextKeys } from './screen_check.ts';

describe('findChromium', () => {
  // Created while the tests are being collected and not in a hook, because the tables below
  // already need the paths.
  const dir = mkdtempSync(join(tmpdir(), 'vimo-chromium-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // Made executable so that it can pass for a real program if the lookup checks the permission.
  chmodSync(fake, 0o755);

  // The rows cover an explicit path with nothing on PATH, a PATH whose first folder does not
  // exist, and a CHROMIUM_PATH of spaces, which must count as unset.
  it.each([
    { env: { CHROMIUM_PATH: fake, PATH: '' }, found: fake },
    { env: { PATH: `/nonexistent:${dir}` }, found: fake },
    { env: { CHROMIUM_PATH: '  ', PATH: dir }, found: fake },
  ])('finds $found from $env', ({ env, found }) => {
    expect(findChromium(env)).toBe(found);
  });

  // In the first row PATH does hold a browser. A wrong CHROMIUM_PATH must still be reported and
  // not quietly replaced by that one.
  it.each([
    { env: { CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }, message: /CHROMIUM_PATH is .*missing/ },
    { env: { PATH: '/nonexistent' }, message: /not found on PATH.*apt-get install chromium/ },
  ])('says what to do when $env gives none', ({ env, message }) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});

describe('the microphone fixture', () => {
  const wav = makeWav();

  it('is 16 kHz mono 16-bit PCM with a consistent header', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // The offsets are those of a plain WAV header of 44 bytes. One 16-bit mono sample takes 2
    // bytes, so 16 kHz gives 32000 bytes a second; the RIFF size leaves out the first 8 bytes of
    // the file, the data size the whole header.
    expect({
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      bits: wav.readUInt16LE(34),
      riffSize: wav.readUInt32LE(4),
      dataSize: wav.readUInt32LE(40),
    }).toEqual({
      format: 1,
      channels: 1,
      rate: SAMPLE_RATE,
      byteRate: SAMPLE_RATE * 2,
      bits: 16,
      riffSize: wav.length - 8,
      dataSize: wav.length - 44,
    });
    // Two bytes per sample: 64000 bytes of data at 16 kHz would be 32000 samples, or 2 seconds.
    const seconds = (wav.length - 44) / 2 / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(3);
  });

  it('is the same on every run and neither silent nor clipped', () => {
    expect(makeWav().equals(wav)).toBe(true);
    let peak = 0;
    // Starts after the header and steps by one sample. A sample of -32768 gives a peak of 32768,
    // so clipping on the negative side fails the upper limit as well.
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32767);
  });
});

describe('a journey', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({ name: 'harness', storage: { 'journey.seed': 'planted' } });
  });

  afterAll(async () => {
    await journey?.close();
  });

  // Counts up over the whole group, because the problem list keeps earlier marks. "end of step 1"
  // is also part of "end of step 12", but that later mark does not exist yet while step 1 is being
  // waited for.
  let marks = 0;
  /**
   * The problems noted while `act` ran. A console line written afterwards marks the end: once it is
   * noted, so is everything the page did before it, with no guess at how long events take to arrive.
   */
  async function problemsDuring(act: () => Promise<unknown>): Promise<string[]> {
    const before = journey.problems.length;
    await act();
    const mark = `end of step ${++marks}`;
    // Written as an error because the collector notes those. The mark is therefore a problem
    // itself and has to be filtered out of the answer.
    await journey.page.evaluate((m) => console.error(m), mark);
    await expect.poll(() => journey.problems.some((p) => p.includes(mark))).toBe(true);
    return journey.problems.slice(before).filter((p) => !p.includes(mark));
  }

  it('looks like a phone to the page and starts with the planted storage', async () => {
    // The function runs inside the page, so it can use the browser's globals but no variables of
    // this test.
    const seen = await journey.page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      scale: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      coarse: matchMedia('(pointer: coarse)').matches,
      language: navigator.language,
      seed: localStorage.getItem('journey.seed'),
    }));
    expect(seen).toEqual({
      ...VIEWPORT,
      scale: DEVICE_SCALE,
      touch: true,
      coarse: true,
      language: 'en-US',
      seed: 'planted',
    });
  });

  it('saves a screenshot of the phone screen at its full resolution', async () => {
    // The name tries to climb out of the folder and contains a space; the file must still end up
    // under the journey's own path.
    const file = await journey.screenshot('../escape attempt');
    expect(file.startsWith(join(SCREENSHOT_DIR, 'harness'))).toBe(true);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    // The IHDR chunk holds the width and height right after the 8-byte signature and its own header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      VIEWPORT.width * DEVICE_SCALE,
      VIEWPORT.height * DEVICE_SCALE,
    ]);
  });

  it('finds text keys drawn in place of their texts, visible or spoken, and nothing else', async () => {
    await journey.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'key-probe';
      // The first two elements must be found, one by its text and one by its label. The others
      // must not: a sentence with a dot in it, a key inside a longer sentence, a hidden element,
      // and one that is drawn but kept from screen readers.
      probe.innerHTML = `
        <p>vimo.auth.signIn</p>
        <button type="button" aria-label="vimo.common.close_other">×</button>
        <p>Aulara Vimo. Welcome back</p>
        <p>Saved as vimo.locale</p>
        <p hidden>vimo.home.title</p>
        <p aria-hidden="true">vimo.home.subtitle</p>`;
      document.body.append(probe);
    });
    // The page is shared with the tests below, so the probe is removed even when the expectation
    // fails.
    try {
      expect(await shownTextKeys(journey.page)).toEqual(['vimo.auth.signIn', 'vimo.common.close_other']);
    } finally {
      await journey.page.evaluate(() => document.getElementById('key-probe')?.remove());
    }
  });

  describe('the speech synthesis stub', () => {
    it('speaks in order with a chosen voice, recording each utterance and firing its events', async () => {
      const events = await journey.page.evaluate(async () => {
        // Emptied in place, so the same array stays in use and earlier speech does not show up in
        // the comparison below.
        window.__spoken.length = 0;
        const log: string[] = [];
        const italian = speechSynthesis.getVoices().find((v) => v.lang === 'it-IT');
        // Both utterances are handed over before the first has ended, so the second must wait in
        // the queue. The log would show "start Come stai?" before "end Ciao!" if they overlapped.
        const done = ['Ciao!', 'Come stai?'].map(
          (text) =>
            new Promise<void>((resolve) => {
              const u = new SpeechSynthesisUtterance(text);
              u.lang = 'it-IT';
              if (italian) u.voice = italian;
              u.rate = 0.9;
              u.onstart = () => log.push(`start ${text}`);
              // One event is taken through a property and the other through a listener, so both
              // ways of subscribing are covered.
              u.addEventListener('end', () => {
                log.push(`end ${text}`);
                resolve();
              });
              speechSynthesis.speak(u);
            }),
        );
        await Promise.all(done);
        return { log, speaking: speechSynthesis.speaking };
      });
      expect(events).toEqual({
        log: ['start Ciao!', 'end Ciao!', 'start Come stai?', 'end Come stai?'],
        speaking: false,
      });
      // Pitch and volume were not set on the utterances, so the record must show their default of
      // 1.
      expect(await journey.page.evaluate(() => window.__spoken)).toEqual([
        { text: 'Ciao!', lang: 'it-IT', voice: 'Italiano (Italia)', rate: 0.9, pitch: 1, volume: 1 },
        { text: 'Come stai?', lang: 'it-IT', voice: 'Italiano (Italia)', rate: 0.9, pitch: 1, volume: 1 },
      ]);
    });

    it('interrupts the current utterance and drops the queued ones on cancel', async () => {
      const outcome = await journey.page.evaluate(async () => {
        const results: Record<string, string> = {};
        const settled = ['uno', 'due', 'tre'].map((text) => {
          const u = new SpeechSynthesisUtterance(text);
          // Settles on either outcome, so an utterance that wrongly runs to its end shows up as
          // "end" in the results and does not hang the test.
          const p = new Promise<void>((resolve) => {
            u.onend = () => {
              results[text] = 'end';
              resolve();
            };
            u.onerror = (e) => {
              results[text] = (e as SpeechSynthesisErrorEvent).error;
              resolve();
            };
          });
          speechSynthesis.speak(u);
          return p;
        });
        // A pause long enough for the first utterance to start but short enough that it has not
        // finished. That is what separates "interrupted" for the one speaking from "canceled" for
        // the two still waiting.
        await new Promise((r) => setTimeout(r, 5));
        speechSynthesis.cancel();
        await Promise.all(settled);
        return { results, speaking: speechSynthesis.speaking, pending: speechSynthesis.pending };
      });
      expect(outcome).toEqual({
        results: { uno: 'interrupted', due: 'canceled', tre: 'canceled' },
        speaking: false,
        pending: false,
      });
    });
  });

  describe('the speech recognition stub', () => {
    // What is planted decides the outcome: a string is heard as the result, an object names the
    // error, and null means that nothing was said.
    it.each([
      { heard: 'ciao come stai', events: ['start', 'result:ciao come stai', 'end'] },
      { heard: { error: 'network' }, events: ['start', 'error:network', 'end'] },
      { heard: null, events: ['start', 'error:no-speech', 'end'] },
    ])('hears $heard', async ({ heard, events }) => {
      const log = await journey.page.evaluate(async (next) => {
        // Planted before start() so that the recognition begun below is the one that hears it.
        window.__nextTranscript = next;
        const Recognition = window.SpeechRecognition ?? window.webkitSpeechRecognition;
        const r = new Recognition();
        r.lang = 'it-IT';
        const seen: string[] = [];
        r.onstart = () => seen.push('start');
        r.onresult = (e) => seen.push(`result:${e.results[0][0].transcript}`);
        r.onerror = (e) => seen.push(`error:${e.error}`);
        // The end event comes last after a result as well as after an error, so waiting for it
        // collects the whole sequence.
        await new Promise<void>((resolve) => {
          r.onend = () => {
            seen.push('end');
            resolve();
          };
          r.start();
        });
        return seen;
      }, heard);
      expect(log).toEqual(events);
    });

    it('reports an abort instead of a result, and refuses a second start while running', async () => {
      const outcome = await journey.page.evaluate(async () => {
        // A result is planted on purpose: if the abort did not suppress it, "result" would appear
        // in the list.
        window.__nextTranscript = 'non deve arrivare';
        const r = new window.webkitSpeechRecognition();
        const seen: string[] = [];
        r.onresult = () => seen.push('result');
        r.onerror = (e) => seen.push(`error:${e.error}`);
        const ended = new Promise<void>((resolve) => {
          r.onend = () => resolve();
        });
        r.start();
        // Keeps this value if the second start does not throw, which then shows plainly in the
        // failed comparison.
        let second = 'accepted';
        try {
          r.start();
        } catch (e) {
          second = (e as DOMException).name;
        }
        r.abort();
        await ended;
        // The last entry belongs to the recognition just created. Its settings were not touched,
        // so they must show the defaults.
        return { seen, second, settings: window.__recognitions.at(-1) };
      });
      expect(outcome.seen).toEqual(['error:aborted']);
      expect(outcome.second).toBe('InvalidStateError');
      expect(outcome.settings).toMatchObject({ continuous: false, interimResults: false });
    });
  });

  it("feeds the microphone from the fixture file, not the fake device's own beeps", async () => {
    const { page } = journey;
    // Audio may only start after a gesture, as on a phone.
    await page.touchscreen.tap(20, 20);
    const longestSoundMs = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const ctx = new AudioContext();
      await ctx.resume();
      // Read the samples themselves rather than poll on a timer, so a busy machine cannot skew the result.
      const tap = ctx.createScriptProcessor(2048, 1, 1);
      // The processor needs a path to the output in order to run, and a gain of 0 keeps the
      // microphone from being played back.
      const mute = ctx.createGain();
      mute.gain.value = 0;
      const chunks: Float32Array[] = [];
      // Copied with slice, because the browser may reuse the event's buffer once the handler has
      // returned.
      tap.onaudioprocess = (e) => chunks.push(e.inputBuffer.getChannelData(0).slice());
      ctx.createMediaStreamSource(stream).connect(tap);
      tap.connect(mute).connect(ctx.destination);
      // The file loops, so three seconds of sound hold the whole phrase at least once.
      const wanted = ctx.sampleRate * 3;
      // At 48 kHz the target is 144000 samples, which takes 71 buffers of 2048.
      while (chunks.reduce((n, c) => n + c.length, 0) < wanted) await new Promise((r) => setTimeout(r, 50));
      for (const track of stream.getTracks()) track.stop();
      await ctx.close();

      // A block is a hundredth of a second, for example 480 samples at 48 kHz.
      const block = Math.round(ctx.sampleRate / 100);
      let run = 0;
      let longest = 0;
      let inBlock = 0;
      let peak = 0;
      // The counters live outside both loops, so a block or a run of sound may continue from one
      // buffer into the next.
      for (const chunk of chunks) {
        for (const s of chunk) {
          peak = Math.max(peak, Math.abs(s));
          if (++inBlock < block) continue;
          // A block counts as sound if its loudest sample exceeds 0.05, and one quiet block ends
          // the run. To pass the limit of 200 ms, at least 21 blocks in a row must be loud.
          run = peak > 0.05 ? run + 1 : 0;
          longest = Math.max(longest, run);
          inBlock = 0;
          peak = 0;
        }
      }
      return longest * 10;
    });
    // Chromium's own fake device gives beeps of some tens of milliseconds; the phrase's syllables run on.
    expect(longestSoundMs).toBeGreaterThan(200);
  });

  describe('the problem collector', () => {
    it.each([
      {
        what: 'an uncaught error',
        act: () =>
          journey.page.evaluate(
            () =>
              new Promise((settled) =>
                setTimeout(() => {
                  // Rejected inside a timer, so the error stays unhandled in the page and does not
                  // come back as a failure of evaluate. The second timer gives the browser a turn
                  // to report it before the step ends.
                  Promise.reject(new Error('lost reply'));
                  setTimeout(settled, 0);
                }, 0),
              ),
          ),
        problem: /page error: .*lost reply/,
      },
      {
        what: 'a console error',
        act: () => journey.page.evaluate(() => console.error('storage refused')),
        problem: /console error: storage refused/,
      },
      {
        what: 'an error event without an exception',
        act: () =>
          journey.page.evaluate(() =>
            window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed' })),
          ),
        problem: /error event: ResizeObserver loop completed/,
      },
      {
        what: 'an HTTP error',
        // A 404 does not reject a fetch, so the step finishes normally and the error has to be
        // found by the collector.
        act: () => journey.page.evaluate(() => fetch('/api/no-such-area')),
        problem: /HTTP 404: GET .*\/api\/no-such-area/,
      },
      {
        what: 'a request the page policy refuses',
        // A refused fetch rejects, and the catch keeps that from failing the step itself.
        act: () => journey.page.evaluate(() => fetch('http://127.0.0.1:9/').catch(() => null)),
        problem: /CSP violation: connect-src refused http:\/\/127\.0\.0\.1:9\//,
      },
      {
        what: 'an image from elsewhere',
        act: () =>
          journey.page.evaluate(
            () =>
              new Promise((settled) => {
                const image = new Image();
                // The refusal reaches the image as an error event, which is used here as the
                // signal that the attempt is over.
                image.onerror = settled;
                image.src = 'https://images.elsewhere.example/x.png';
                document.body.append(image);
              }),
          ),
        problem: /CSP violation: img-src refused https:\/\/images\.elsewhere\.example\/x\.png/,
      },
      {
        what: 'an inline style attribute',
        act: () =>
          journey.page.evaluate(() => {
            const holder = document.createElement('div');
            // Parsed from markup, because the policy applies to a style attribute written that way
            // and not to properties set through element.style. The pattern accepts the directive
            // with or without its -attr ending.
            holder.innerHTML = '<span style="color: red">styled</span>';
            document.body.append(holder);
          }),
        problem: /CSP violation: style-src(-attr)? refused an inline resource/,
      },
    ])('notes $what, and assertClean lists it', async ({ act, problem }) => {
      const noted = await problemsDuring(act);
      expect(
        noted.some((p) => problem.test(p)),
        noted.join('\n'),
      ).toBe(true);
      // Earlier problems and the step marks are still in the list, so a throw alone would say
      // little; the message must contain this very problem.
      expect(() => journey.assertClean()).toThrow(problem);
    });

    it('lets an expected HTTP error pass, and only with its declared status', async () => {
      journey.expectHttpError('/api/auth/me', 401);
      const expected = await problemsDuring(() => journey.page.evaluate(() => fetch('/api/auth/me')));
      expect(expected).toEqual([]);
      // This path begins with the declared one but answers 404 and not 401, so the allowance must
      // not cover it.
      const other = await problemsDuring(() => journey.page.evaluate(() => fetch('/api/auth/me-not-here')));
      expect(other.some((p) => p.startsWith('HTTP 404'))).toBe(true);
    });

    it('ignores a request the page aborted itself', async () => {
      const noted = await problemsDuring(() =>
        journey.page.evaluate(async () => {
          const ctl = new AbortController();
          const pending = fetch('/api/auth/me', { signal: ctl.signal }).catch(() => null);
          // Aborted in the same turn as the fetch, before a reply can arrive. The catch above
          // turns the rejection into null, so the page itself reports no error.
          ctl.abort();
          await pending;
        }),
      );
      expect(noted).toEqual([]);
    });
  });
});

describe('closing a journey', () => {
  it('frees the port and the browser, and may be repeated', async () => {
    const journey = await startJourney({ name: 'harness' });
    // Taken out before closing, so that they can still be probed afterwards.
    const { origin, browser } = journey;
    // Shows that the server answered before, so the failure after closing can be put down to
    // close().
    expect((await fetch(`${origin}/`)).status).toBe(200);
    await journey.close();
    await journey.close();
    expect(browser.isConnected()).toBe(false);
    // A freed port refuses the connection, which makes fetch reject; a server still running would
    // answer with some status and fail this.
    await expect(fetch(`${origin}/`)).rejects.toThrow();
  });
});
