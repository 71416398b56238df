// The stand-in's room games under load: 200 learners in 50 rooms of four on loopback for 60 s. Each room's
// host creates a game of ten rounds, the other three join by its code, the host starts, everyone answers
// every round after a short think, and once a game is over the room is left and a new one made, until the
// time is up. Printed: games and rounds completed, events lost (a round a learner never saw, an answer
// that never got its verdict; the goal is 0), the p50 and p99 latency from an answer to its verdict and
// from a round's opening to the last of the four learners seeing it, and the heap before and after.
//
//   npm run bench:multiplayer              (200 learners, 50 rooms, 60 s)
//   npm run bench:multiplayer -- 40 10 20  (learners, rooms, seconds)
import { io } from 'socket.io-client';
import { startServer } from '../server/app.ts';
import { ManualClock } from '../server/clock.ts';

const learners = Number(process.argv[2] ?? 200);
const roomCount = Number(process.argv[3] ?? 50);
const seconds = Number(process.argv[4] ?? 60);
const perRoom = Math.floor(learners / roomCount);
const ROUNDS = 10;
const THINK_MS = [200, 900];

if (typeof globalThis.gc !== 'function') {
  console.error('Run with --expose-gc (npm run bench:multiplayer does).');
  process.exit(1);
}
if (perRoom < 2 || perRoom > 4) {
  console.error('Rooms hold two to four learners: give between 2 and 4 learners per room.');
  process.exit(1);
}

function heapMb() {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const clock = new ManualClock(Date.now());
const server = await startServer({ port: 0, clock, print: () => {}, settings: { logOtp: false } });
const api = `${server.origin}/api`;

async function post(path, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${json.message}`);
  return json;
}

async function signUp(n) {
  const email = `player${n}@bench.example`;
  await post('/auth/register', { email, password: 'bench-pass-1', displayName: `Player ${n}` });
  // The sign-up throttle counts per minute of the stand-in's clock.
  clock.advance(1000);
  const { user, tokens } = await post('/auth/verify-otp', { email, code: server.context.otps.latest(email) });
  return { id: user.id, token: tokens.accessToken };
}

const accounts = [];
for (let n = 0; n < learners; n++) accounts.push(await signUp(n));
const heapBefore = heapMb();

const stats = { games: 0, rounds: 0, lost: 0, verdictMs: [], spreadMs: [], errors: new Map() };
let stopping = false;

function connect(token) {
  const socket = io(`${server.origin}/multiplayer`, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
  });
  socket.on('room:error', ({ message }) => stats.errors.set(message, (stats.errors.get(message) ?? 0) + 1));
  return socket;
}

/** One room: its learners play game after game until the time is up. */
async function runRoom(sockets, ids) {
  const [host, ...guests] = sockets;
  while (!stopping) {
    const seen = sockets.map(() => new Set());
    const pending = sockets.map(() => new Map());
    const opened = new Map();
    let code = null;
    let finishedFor = 0;
    const done = new Promise((resolve) => {
      sockets.forEach((socket, i) => {
        socket.removeAllListeners('room:snapshot');
        socket.removeAllListeners('room:answer-result');
        socket.on('room:snapshot', (room) => {
          code ??= room.code;
          if (i === 0) sizes.set(room.code, room.players.length);
          if (room.status === 'playing' && room.question && !seen[i].has(room.round)) {
            seen[i].add(room.round);
            const round = room.round;
            const at = performance.now();
            if (!opened.has(round)) opened.set(round, { first: at, count: 0 });
            const entry = opened.get(round);
            entry.count += 1;
            if (entry.count === sockets.length) stats.spreadMs.push(at - entry.first);
            const think = THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]);
            setTimeout(() => {
              pending[i].set(round, performance.now());
              socket.emit('room:answer', { round, option: Math.floor(Math.random() * 4) });
            }, think);
          }
          if (room.status === 'finished' && !seen[i].has('finished')) {
            seen[i].add('finished');
            finishedFor += 1;
            if (finishedFor === sockets.length) resolve(room);
          }
        });
        socket.on('room:answer-result', (result) => {
          if (result.userId !== ids[i]) return;
          const sentAt = pending[i].get(result.round);
          if (sentAt === undefined) return;
          pending[i].delete(result.round);
          stats.verdictMs.push(performance.now() - sentAt);
        });
      });
    });

    host.emit('room:create', { rounds: ROUNDS });
    while (code === null) await new Promise((r) => setTimeout(r, 10));
    for (const guest of guests) guest.emit('room:join', { code });
    while (!stopping && (sizes.get(code) ?? 0) < sockets.length) await new Promise((r) => setTimeout(r, 10));
    host.emit('room:start');
    const finished = await Promise.race([
      done,
      new Promise((resolve) => setTimeout(() => resolve(null), ROUNDS * 25_000)),
    ]);
    if (finished === null) {
      stats.lost += 1;
    } else {
      stats.games += 1;
      stats.rounds += ROUNDS;
      for (let i = 0; i < sockets.length; i++) {
        for (let round = 0; round < ROUNDS; round++) if (!seen[i].has(round)) stats.lost += 1;
        stats.lost += pending[i].size;
      }
    }
    for (const socket of sockets) socket.emit('room:leave');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// How many learners the room of each code holds, from the snapshots its host has seen.
const sizes = new Map();

const rooms = [];
for (let r = 0; r < roomCount; r++) {
  const slice = accounts.slice(r * perRoom, (r + 1) * perRoom);
  rooms.push({ sockets: slice.map((a) => connect(a.token)), ids: slice.map((a) => a.id) });
}
await Promise.all(
  rooms.flatMap(({ sockets }) => sockets.map((s) => new Promise((resolve) => s.once('connect', resolve)))),
);

console.log(
  `${learners} learners in ${roomCount} rooms of ${perRoom}, ${ROUNDS} rounds a game, ${seconds} s`,
);
const started = performance.now();
const running = rooms.map(({ sockets, ids }) => runRoom(sockets, ids));
setTimeout(() => {
  stopping = true;
}, seconds * 1000);
await Promise.all(running);
const elapsed = (performance.now() - started) / 1000;

for (const { sockets } of rooms) for (const socket of sockets) socket.disconnect();
await new Promise((r) => setTimeout(r, 500));
const heapAfter = heapMb();

console.log(`ran ${elapsed.toFixed(0)} s (the last games finish after the time is up)`);
console.log(`games completed   ${stats.games}`);
console.log(`rounds completed  ${stats.rounds}`);
console.log(`events lost       ${stats.lost}`);
console.log(
  `answer → verdict  p50 ${percentile(stats.verdictMs, 50).toFixed(1)} ms, p99 ${percentile(stats.verdictMs, 99).toFixed(1)} ms (${stats.verdictMs.length} answers)`,
);
console.log(
  `round seen by all p50 ${percentile(stats.spreadMs, 50).toFixed(1)} ms, p99 ${percentile(stats.spreadMs, 99).toFixed(1)} ms after the first`,
);
console.log(`server heap       ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`);
if (stats.errors.size > 0) console.log('room errors', Object.fromEntries(stats.errors));
await server.close();
process.exit(0);
