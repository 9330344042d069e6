// The local service's throughput: the available-trips endpoint with 100 waiting trips, and acceptance
// while many drivers race for the same trip. The service runs in its own process, as `npm start` runs
// it, so that the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { loadSettings, projectRoot, setting } from '../scripts/settings';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RACING_DRIVERS = 50;
const CONTESTED_TRIPS = 5000;

const settings = loadSettings();
const form = {
  authorization: `Basic ${Buffer.from(setting(settings, 'BASIC_CREDENTIAL'), 'utf8').toString('base64')}`,
  'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
};

async function startService(): Promise<{ baseUrl: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_FILE: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const address = /http:\/\/[^/\s]+/.exec(line)?.[0];
    if (address) return { baseUrl: address, stop: () => child.kill('SIGTERM') };
  }
  throw new Error('The local service ended before it printed its address.');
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
      headers: { 'content-type': 'application/json' },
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

function figures(title: string, result: autocannon.Result, extra = ''): string {
  const failed = result.errors + result.non2xx;
  const problems = failed > 0 ? `, ${failed} failed requests` : '';
  return `local service: ${title}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms${extra}${problems}`;
}

const service = await startService();
try {
  const { baseUrl } = service;
  await call(`${baseUrl}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const seeded = await postForm(baseUrl, 'home/viewnewteip.php', {});
  await createTrips(baseUrl, 100 - (seeded.data as unknown[]).length);

  const listing = await autocannon({
    url: `${baseUrl}/api/home/viewnewteip.php`,
    method: 'POST',
    headers: form,
    body: '',
    connections: 10,
    duration: DURATION_SECONDS,
  });
  console.log(figures('available trips (100 waiting)', listing));

  // Every driver asks for the same trip; the one who gets it finishes it with its next request and joins
  // the race for the next trip.
  const drivers = await Promise.all(
    Array.from({ length: RACING_DRIVERS }, (_, n) => registerDriver(baseUrl, n)),
  );
  const trips = await createTrips(baseUrl, CONTESTED_TRIPS);
  const held = new Map<number, number>();
  let contested = 0;
  let accepted = 0;
  let turn = 0;
  type Attempt = { driver: number; trip: number; completing: boolean };

  const racing = await autocannon({
    url: baseUrl,
    connections: RACING_DRIVERS,
    duration: DURATION_SECONDS,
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
} finally {
  service.stop();
}
