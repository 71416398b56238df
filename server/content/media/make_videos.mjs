// Makes the seed videos the stand-in serves: a few seconds of a painted title card per video class,
// recorded by the machine's own Chromium (no download). Run it again only when the video list changes:
//   node --import tsx server/content/media/make_videos.mjs
// It writes each class's file (H.264 in MP4, or VP8 in WebM for a ".webm" name) and manifest.json with
// each file's real length, which GET /videos reports.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { videoLessons } from '../index.ts';

/**
 * Recording runs in real time, so each video adds at least this many seconds to a run.
 */
const SECONDS = 6;
const BITS_PER_SECOND = 150_000;
const COLOURS = [
  ['#E63946', '#B4121F'],
  ['#1D6FD8', '#0B3F8A'],
  ['#009246', '#00703A'],
  ['#7C3AED', '#4C1D95'],
  ['#F6A609', '#C2410C'],
];

/**
 * Output paths start from this script's own folder, so the working directory of the caller doesn't
 * matter.
 */
const mediaDir = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const manifest = {};

for (const [index, video] of videoLessons.entries()) {
  const mimeType = video.file.endsWith('.webm') ? 'video/webm;codecs=vp8' : 'video/mp4;codecs=avc1';
  // The colour pairs repeat once they run out: with five pairs, the video at index 5 gets the
  // first pair again.
  const card = { title: video.titleEn, level: video.level, colours: COLOURS[index % COLOURS.length] };
  // The callback runs inside the page, where this script's constants and imports don't exist. What
  // it needs goes in through the argument object, and the recording comes back as base64 text
  // because the result has to survive serialisation.
  const { base64, duration } = await page.evaluate(
    async ({ card, mimeType, seconds, bits }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 270;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType, videoBitsPerSecond: bits });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const started = performance.now();
      let frame = 0;
      const paint = () => {
        const t = (performance.now() - started) / 1000;
        const sky = g.createLinearGradient(0, 0, 480, 270);
        sky.addColorStop(0, card.colours[0]);
        sky.addColorStop(1, card.colours[1]);
        g.fillStyle = sky;
        g.fillRect(0, 0, 480, 270);
        g.fillStyle = 'rgba(255,255,255,0.18)';
        g.beginPath();
        g.arc(380 + Math.sin(t * 1.3) * 30, 70 + Math.cos(t) * 16, 46, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#FFFFFF';
        g.font = 'bold 15px sans-serif';
        g.fillText(`AULARA VIMO · ${card.level}`, 32, 48);
        g.font = 'bold 30px sans-serif';
        // The last argument caps the width at 416 px, so a long title is squeezed to fit rather
        // than running off the card.
        g.fillText(card.title, 32, 150, 416);
        g.fillStyle = 'rgba(255,255,255,0.35)';
        g.fillRect(32, 214, 416, 6);
        g.fillStyle = '#FFFFFF';
        // The bar fills with elapsed time: at 3 of 6 seconds it is 0.5 * 416 = 208 px wide. The
        // cap matters because painting goes on until the recorder has stopped, slightly past the
        // full length.
        g.fillRect(32, 214, Math.min(1, t / seconds) * 416, 6);
        frame = requestAnimationFrame(paint);
      };
      // The first call paints at once, so the canvas already shows the card when recording starts;
      // after that each frame schedules the next.
      paint();
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      await new Promise((resolve) => {
        // The recorder delivers its last data before the stop event, so waiting for that event
        // guarantees that chunks is complete when the blob is built.
        recorder.onstop = resolve;
        recorder.stop();
      });
      cancelAnimationFrame(frame);
      canvas.remove();
      const blob = new Blob(chunks, { type: mimeType });
      const player = document.createElement('video');
      player.src = URL.createObjectURL(blob);
      // Loading the recording back yields its measured length and proves that it plays; an error
      // here rejects the evaluate call and ends the run before the manifest is written.
      await new Promise((resolve, reject) => {
        player.onloadedmetadata = resolve;
        player.onerror = () => reject(new Error(`the recording does not play: ${player.error?.message}`));
      });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // btoa accepts only characters up to code 255, so each byte becomes one character.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { base64: btoa(binary), duration: player.duration };
    },
    { card, mimeType, seconds: SECONDS, bits: BITS_PER_SECOND },
  );
  const target = `${mediaDir}/${video.file}`;
  mkdirSync(dirname(target), { recursive: true });
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(target, bytes);
  // The manifest keeps whole seconds, so a 6.04 s recording is listed as 6.
  manifest[video.file] = { durationSeconds: Math.round(duration) };
  console.log(`${video.file}: ${bytes.length} bytes, ${duration.toFixed(2)} s`);
}

await browser.close();
writeFileSync(`${mediaDir}/manifest.json`, `${JSON.stringify(manifest, null, 2)}\n`);
