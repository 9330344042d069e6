// The local service's throughput and memory, each part in its own process as `npm start` runs it, so
// that the load generator does not share its event loop:
// - the available-trips list with 100 and 1,000 waiting trips, plain and gzipped, against a Fastify
//   hello-world of the same run and a Fastify route that sends the same bytes as a constant;
// - acceptance while many drivers race for the same trip;
// - the memory of the service while event-stream clients that never read watch many position writes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { loadSettings, projectRoot, setting } from '../scripts/settings';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RACING_DRIVERS = 50;
const CONTESTED_TRIPS = 5000;
const UNREAD_STREAMS = 20;
const POSITION_WRITES = Number(process.env.BENCH_POSITION_WRITES ?? 400_000);

const settings = loadSettings();
const form = {
  authorization: `Basic ${Buffer.from(setting(settings, 'BASIC_CREDENTIAL'), 'utf8').toString('base64')}`,
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
};
const json = { 'content-type': 'application/json' };

// A Fastify hello-world; given a file, it also answers POST / with that file's bytes, read once.
const HELLO_WORLD = `
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
const file = process.env.CONSTANT_BODY_FILE;
const body = file ? readFileSync(file) : Buffer.alloc(0);
app.post('/', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
`;

interface Process {
  baseUrl: string;
  pid: number;
  stop: () => void;
}

/** Starts a server process and waits for the address it prints. */
async function startProcess(args: string[], env: Record<string, string> = {}): Promise<Process> {
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const address = /http:\/\/[^/\s]+/.exec(line)?.[0];
    if (address && child.pid !== undefined)
      return { baseUrl: address, pid: child.pid, stop: () => child.kill('SIGTERM') };
  }
  throw new Error(`"${args.join(' ')}" ended before it printed its address.`);
}

const startService = () =>
  startProcess(['--import', 'tsx', 'server/main.ts'], {
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_FILE: ':memory:',
  });

/** The resident memory of a process now and at its peak, in MB (Linux). */
function residentMemory(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const megabytes = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024;
  return { now: megabytes('VmRSS'), peak: megabytes('VmHWM') };
}

async function call(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const postForm = (baseUrl: string, path: string, fields: Record<string, string>) =>
  call(`${baseUrl}/api/${path}`, { method: 'POST', headers: form, body: new URLSearchParams(fields) });

async function createTrips(baseUrl: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const trip = await call(`${baseUrl}/dev/trips`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ pickup_lat: 33.5 + (i % 50) * 0.001, pickup_lng: 36.27 + (i % 37) * 0.001 }),
    });
    ids.push(Number(trip.id));
  }
  return ids;
}

async function registerDriver(baseUrl: string, n: number): Promise<number> {
  const email = `bench-driver-${n}@example.com`;
  const password = 'bench-password';
  await postForm(baseUrl, 'auth/signupdrivers.php', {
    username: `Driver ${n}`,
    email,
    password,
    phone: `0955${String(n).padStart(6, '0')}`,
  });
  const [mail] = (await call(`${baseUrl}/dev/outbox?email=${email}`)) as unknown as { code: string }[];
  await postForm(baseUrl, 'auth/verfiycodedrivers.php', { email, verifycode: mail?.code ?? '' });
  const login = await postForm(baseUrl, 'auth/logindrivers.php', { email, password, token: 'no token' });
  return (login.data as { id: number }).id;
}

function figures(title: string, result: autocannon.Result, extra = '', subject = 'local service'): string {
  const failed = result.errors + result.non2xx;
  const problems = failed > 0 ? `, ${failed} failed requests` : '';
  return `${subject}: ${title}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms${extra}${problems}`;
}

const load = (options: autocannon.Options) =>
  autocannon({ connections: 10, duration: DURATION_SECONDS, ...options });

/** The hello-world's GET /, or its POST / answering with the given bytes. */
async function helloWorld(constantBody?: Buffer): Promise<autocannon.Result> {
  const file = join(tmpdir(), `bench-constant-body-${process.pid}.json`);
  if (constantBody) writeFileSync(file, constantBody);
  const hello = await startProcess(['--input-type=module', '--eval', HELLO_WORLD], {
    CONSTANT_BODY_FILE: constantBody ? file : '',
  });
  try {
    return await load(constantBody ? { url: hello.baseUrl, method: 'POST' } : { url: hello.baseUrl });
  } finally {
    hello.stop();
    rmSync(file, { force: true });
  }
}

async function waitingCount(baseUrl: string): Promise<number> {
  return ((await postForm(baseUrl, 'home/viewnewteip.php', {})).data as unknown[]).length;
}

/**
 * The list with the given numbers of waiting trips, against the hello-world: sent plain, and gzipped
 * as the app's browser asks for it. For the plain list, what the same Fastify and load generator make of
 * a route that sends the same bytes as a constant shows how much of the time is the service's own.
 */
async function listings(baseUrl: string, hello: autocannon.Result, sizes: number[]): Promise<void> {
  for (const size of sizes) {
    await createTrips(baseUrl, size - (await waitingCount(baseUrl)));
    const plainList = await fetch(`${baseUrl}/api/home/viewnewteip.php`, { method: 'POST', headers: form });
    const bytes = Buffer.from(await plainList.arrayBuffer());
    const constant = await helloWorld(bytes);
    const constantRatio = constant.requests.average / hello.requests.average;
    const kilobytes = `${Math.round(bytes.length / 1000)} kB`;
    const title = `Fastify sending a constant ${kilobytes}, the plain list's bytes`;
    console.log(figures(title, constant, `, ${constantRatio.toFixed(2)}× hello-world`, 'reference'));
    for (const [encoding, headers] of [
      ['plain', form],
      ['gzip', { ...form, 'accept-encoding': 'gzip, deflate, br' }],
    ] as const) {
      const listing = await load({
        url: `${baseUrl}/api/home/viewnewteip.php`,
        method: 'POST',
        headers,
        body: '',
      });
      const ratio = listing.requests.average / hello.requests.average;
      const title = `available trips (${size} waiting, ${encoding})`;
      console.log(figures(title, listing, `, ${ratio.toFixed(2)}× hello-world`));
    }
  }
}

/** Every driver asks for the same trip; the one who gets it finishes it and joins the race for the next. */
async function contention(baseUrl: string): Promise<void> {
  const drivers = await Promise.all(
    Array.from({ length: RACING_DRIVERS }, (_, n) => registerDriver(baseUrl, n)),
  );
  const trips = await createTrips(baseUrl, CONTESTED_TRIPS);
  const held = new Map<number, number>();
  let contested = 0;
  let accepted = 0;
  let turn = 0;
  type Attempt = { driver: number; trip: number; completing: boolean };

  const racing = await load({
    url: baseUrl,
    connections: RACING_DRIVERS,
    requests: [
      {
        method: 'POST',
        headers: form,
        setupRequest: (request, context) => {
          const attempt = context as Attempt;
          attempt.driver = drivers[turn++ % drivers.length] ?? 0;
          const holding = held.get(attempt.driver);
          attempt.completing = holding !== undefined;
          attempt.trip = holding ?? trips[Math.min(contested, trips.length - 1)] ?? 0;
          const path = attempt.completing ? '/api/complete_trip.php' : '/api/accept_trip.php';
          return { ...request, path, body: `trip_id=${attempt.trip}&driver_id=${attempt.driver}` };
        },
        onResponse: (_status, text, context) => {
          const { driver, trip, completing } = context as Attempt;
          if (!text.includes('"status":"success"')) return;
          if (completing) held.delete(driver);
          else if (!held.has(driver)) {
            held.set(driver, trip);
            accepted += 1;
            contested += 1;
          }
        },
      },
    ],
  });
  console.log(
    figures(
      `acceptance under contention (${RACING_DRIVERS} drivers racing for each trip)`,
      racing,
      `, ${accepted} trips accepted`,
    ),
  );
}

/** A stream of the drivers' live positions over a socket that is never read from. */
async function openUnread(service: Process): Promise<{ socket: Socket; closed: Promise<unknown> }> {
  const { hostname, port } = new URL(service.baseUrl);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => {});
  await once(socket, 'connect');
  socket.pause();
  socket.write(
    `GET /rtdb/active_drivers.json HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept: text/event-stream\r\n\r\n`,
  );
  return { socket, closed: once(socket, 'close') };
}

/** The service's memory while clients that never read watch the demo driver's position written many times. */
async function unreadStreams(service: Process): Promise<void> {
  const before = residentMemory(service.pid);
  const clients = await Promise.all(Array.from({ length: UNREAD_STREAMS }, () => openUnread(service)));
  const writes = await autocannon({
    url: `${service.baseUrl}/rtdb/active_drivers/1.json`,
    method: 'PATCH',
    headers: json,
    body: JSON.stringify({ lat: 33.5104, lng: 36.2783, last_update: { '.sv': 'timestamp' } }),
    connections: 10,
    pipelining: 10,
    amount: POSITION_WRITES,
  });
  const after = residentMemory(service.pid);
  // A client sees that it was dropped once it reads again.
  let dropped = 0;
  for (const { socket, closed } of clients) {
    socket.resume();
    void closed.then(() => (dropped += 1));
  }
  await sleep(2000);
  for (const { socket } of clients) socket.destroy();
  const failed = writes.errors + writes.non2xx;
  console.log(
    `local service: memory with ${UNREAD_STREAMS} event-stream clients that never read, over ` +
      `${writes.requests.total} position writes: RSS ${before.now.toFixed(0)} MB before, peak ` +
      `${after.peak.toFixed(0)} MB, ${after.now.toFixed(0)} MB after; ${dropped} of the clients dropped` +
      `${failed > 0 ? `, ${failed} failed writes` : ''}`,
  );
}

const hello = await helloWorld();
console.log(figures('Fastify hello-world (same run)', hello, '', 'reference'));

const service = await startService();
try {
  await call(`${service.baseUrl}/dev/reset`, { method: 'POST', headers: json, body: '{}' });
  await listings(service.baseUrl, hello, [100, 1000]);
  await contention(service.baseUrl);
} finally {
  service.stop();
}

const watched = await startService();
try {
  await unreadStreams(watched);
} finally {
  watched.stop();
}
