// The stand-in's memory under sign-ups that are never confirmed: 50,000 registrations of distinct
// addresses over HTTP, one per second of the stand-in's clock (a manual clock, moved forward by the
// script), with the heap printed after a full collection every 5,000. A server that forgets what expired
// levels off; one that keeps every account, code and console record grows in a straight line.
//
//   npm run bench:registrations            (50,000 registrations)
//   npm run bench:registrations -- 10000   (another count)
import { startServer } from '../server/app.ts';
import { ManualClock } from '../server/clock.ts';

const total = Number(process.argv[2] ?? 50_000);
const step = 5_000;
// Requests in flight at once; the password hashing runs on libuv's thread pool.
const parallel = 32;

if (typeof globalThis.gc !== 'function') {
  console.error('Run with --expose-gc (npm run bench:registrations does).');
  process.exit(1);
}

const clock = new ManualClock(Date.UTC(2026, 0, 5, 9, 0, 0));
const server = await startServer({ port: 0, clock, print: () => {}, settings: { logOtp: false } });
const url = `${server.origin}/api/auth/register`;

function heapMb() {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function registerOne(n) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `learner${n}@bench.example`, password: 'bench-pass-1', dailyGoal: 1 }),
  });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`registration ${n} answered ${response.status}`);
}

const started = performance.now();
const baseline = heapMb();
console.log(`registrations  heap MB  (baseline ${baseline.toFixed(1)} MB)`);
let done = 0;
while (done < total) {
  const batch = Math.min(parallel, total - done);
  await Promise.all(Array.from({ length: batch }, (_, i) => registerOne(done + i)));
  const before = done;
  done += batch;
  clock.advance(batch * 1000);
  if (Math.floor(done / step) > Math.floor(before / step) || done === total) {
    console.log(`${String(done).padStart(13)}  ${heapMb().toFixed(1).padStart(7)}`);
  }
}
const seconds = (performance.now() - started) / 1000;
console.log(`${total} registrations in ${seconds.toFixed(0)} s`);
await server.close();
