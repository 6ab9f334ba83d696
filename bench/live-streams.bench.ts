// Live event streams held by one server process: 10000 idle streams (its memory per stream and
// its idle CPU), and the time from a write sent to its event read on every one of 1000 streams of
// one account's devices, or of one link's holders; on SQLite and, through NOTIFY, on PostgreSQL.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Environment } from '../server/settings.ts';
import { openEventStream, type EventStream } from '../test-support/service/event-stream.ts';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { freePort, freshDatabase, startPostgres } from '../test-support/service/postgres.ts';
import { HttpClient, startProcess, type ServerProcess } from '../test-support/service/process.ts';
import { staticFolder } from '../test-support/service/site.ts';
import { listRecord } from '../test-support/service/client.ts';
import { ms, record } from './goals.ts';
import { median, percentile } from './timing.ts';

const IDLE_STREAMS = 10_000;
const FAN_OUT = 1000;
const DELIVERIES = 20;
const IDLE_SECONDS = 30;
// The first keep-alive round comes with the collection of everything the openings left behind.
const SETTLE_SECONDS = 16;
// Sockets of both ends, the process's own files and some room.
const DESCRIPTORS = IDLE_STREAMS + 2048;
const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

// The floor: a bare node:http server that holds every request as the same stream, with the same
// keep-alive comment every 15 s, and nothing else.
const BARE_SERVER = `
  const held = new Set();
  setInterval(() => { for (const response of held) response.write(': keep-alive\\n\\n'); }, 15000);
  require('node:http').createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
    response.write('data: {"kind":"ready"}\\n\\n');
    held.add(response);
    response.once('close', () => held.delete(response));
  }).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

/** The bench's own limit of open files, raised when it is too low for its end of every stream. */
function raiseOwnDescriptors(): void {
  const soft = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
  if (soft >= DESCRIPTORS) return;
  execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${DESCRIPTORS}:${DESCRIPTORS}`]);
}

const residentKb = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]);

/** Seconds of CPU the process has used, user and system. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

async function signedIn(base: string, google: LocalGoogle, subject: string): Promise<{ client: HttpClient; headers: Record<string, string> }> {
  const client = new HttpClient(base);
  const nonce = (await client.request('POST', '/api/auth/challenge', {})).body.nonce as string;
  const answer = await client.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims(subject, nonce)) });
  client.account = (answer.body.user as { id: string }).id;
  return { client, headers: { cookie: [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; '), 'x-quillora-account': client.account } };
}

/** `count` streams of the path, opened a few hundred at a time; every one has said `ready`. */
async function openMany(base: string, path: string, headers: Record<string, string>, count: number): Promise<EventStream[]> {
  const streams: EventStream[] = [];
  while (streams.length < count) {
    const batch = await Promise.all(Array.from({ length: Math.min(250, count - streams.length) }, () => openEventStream(base, path, headers)));
    for (const stream of batch) if (stream.status !== 200) throw new Error(`a stream was refused: ${stream.status} ${JSON.stringify(stream.body)}`);
    streams.push(...batch);
  }
  while (!streams.every((stream) => stream.events.length > 0)) await new Promise((resolve) => setTimeout(resolve, 10));
  return streams;
}

interface IdleCost {
  /** Kilobytes of resident memory per stream. */
  memory: number;
  /** Share of one core over the idle seconds. */
  cpu: number;
  /** Streams still held at the end. */
  kept: number;
}

/** The memory that `open` added to the process, and its CPU once settled while every stream stays idle. */
async function idleCost(pid: number, open: () => Promise<EventStream[]>): Promise<IdleCost> {
  const before = residentKb(pid);
  const streams = await open();
  const memory = (residentKb(pid) - before) / streams.length;
  await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000));
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
  const cpu = (cpuSeconds(pid) - cpuBefore) / ((performance.now() - started) / 1000);
  return { memory, cpu, kept: streams.filter((stream) => !stream.ended).length };
}

async function bareIdleCost(): Promise<IdleCost> {
  const port = await freePort();
  const bare = spawn('sh', ['-c', `ulimit -n ${DESCRIPTORS} && exec "$@"`, 'sh', process.execPath, '-e', BARE_SERVER], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => bare.stdout.once('data', resolve));
  let streams: EventStream[] = [];
  try {
    return await idleCost(bare.pid!, async () => (streams = await openMany(`http://127.0.0.1:${port}`, '/', {}, IDLE_STREAMS)));
  } finally {
    for (const stream of streams) stream.close();
    bare.kill();
  }
}

/** Milliseconds from each write sent until it was answered, and until every stream had read the event it caused. */
async function deliveries(streams: EventStream[], write: (round: number) => Promise<unknown>): Promise<{ answered: number[]; heard: number[] }> {
  const answered: number[] = [];
  const heard: number[] = [];
  for (let round = 0; round < DELIVERIES; round += 1) {
    const before = streams.map((stream) => stream.events.length);
    const sent = performance.now();
    await write(round);
    answered.push(performance.now() - sent);
    while (!streams.every((stream, index) => stream.events.length > before[index]!)) await new Promise((resolve) => setImmediate(resolve));
    heard.push(performance.now() - sent);
  }
  return { answered, heard };
}

async function benchEngine(engine: string, env: Environment, google: LocalGoogle, floor?: IdleCost): Promise<void> {
  const server: ServerProcess = await startProcess(
    {
      STATIC_ROOT: staticFolder(),
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_JWKS_URL: google.jwksUrl,
      CONNECTIONS_PER_ADDRESS: '0',
      STREAMS_PER_ACCOUNT: String(FAN_OUT),
      STREAMS_PER_LINK: String(FAN_OUT),
      ...env,
    },
    DESCRIPTORS,
  );
  const held: EventStream[] = [];
  try {
    const pid = server.child.pid!;
    const owner = await signedIn(server.url, google, `streams-${engine}`);
    const list = listRecord('en-vivo', 3);
    await owner.client.request('PUT', '/api/lists/en-vivo', { revision: 0, list });
    const url = (await owner.client.request('POST', '/api/shares', { list })).body.url as string;
    const token = url.slice(url.indexOf('#compra=') + '#compra='.length);

    let devices: EventStream[] = [];
    let holders: EventStream[] = [];
    const open = async () => {
      devices = await openMany(server.url, '/api/events', owner.headers, FAN_OUT);
      holders = await openMany(server.url, '/api/share/events', { 'x-quillora-share': token }, FAN_OUT);
      held.push(...devices, ...holders);
      for (let account = 0; floor && held.length < IDLE_STREAMS; account += 1) {
        const other = await signedIn(server.url, google, `streams-${engine}-${account}`);
        held.push(...(await openMany(server.url, '/api/events', other.headers, Math.min(FAN_OUT, IDLE_STREAMS - held.length))));
      }
      return held;
    };
    if (floor) {
      const cost = await idleCost(pid, open);
      record({
        path: `live streams, ${held.length} idle on one process (${engine}): memory`,
        figure: `${cost.memory.toFixed(1)} KB per stream`,
        floor: `${floor.memory.toFixed(1)} KB per stream on a bare node:http server`,
        goal: '≤ 2× the floor',
        met: cost.memory <= 2 * floor.memory,
      });
      const percent = (share: number) => `${(share * 100).toFixed(2)}% of one core`;
      record({
        path: `live streams, ${held.length} idle on one process (${engine}): CPU over ${IDLE_SECONDS} s (two keep-alive rounds) once settled`,
        figure: `${percent(cost.cpu)}; ${cost.kept} streams still held`,
        floor: `${percent(floor.cpu)} on a bare node:http server writing the same comments`,
        goal: '≤ 1.5× the floor, every stream held',
        met: cost.cpu <= 1.5 * floor.cpu && cost.kept === held.length,
      });
    } else await open();

    let revision = 1;
    const toAccount = await deliveries(devices, (round) =>
      owner.client.request('PUT', '/api/lists/en-vivo', { revision: revision++, list: { ...list, name: `Compra ${round}` } }),
    );
    const recipient = new HttpClient(server.url);
    let shared = ((await recipient.request('GET', '/api/share', undefined, { 'x-quillora-share': token })).body.revision as number);
    const toLink = await deliveries(holders, async (round) => {
      const answer = await recipient.request('POST', '/api/share/check', { revision: shared, itemId: list.items[0]!.id, checked: round % 2 === 0 }, { 'x-quillora-share': token });
      shared = answer.body.revision as number;
    });
    for (const [what, times] of [
      ['one account’s devices (a list written)', toAccount],
      ['one link’s holders (a tick)', toLink],
    ] as const) {
      const p95 = percentile(times.heard, 0.95);
      record({
        path: `live streams, one change to ${FAN_OUT} streams of ${what} (${engine}, ${held.length} held)`,
        figure: `p50 ${ms(median(times.heard))}, p95 ${ms(p95)} from the write sent to the last stream`,
        floor: `the write answered in p50 ${ms(median(times.answered))}`,
        goal: 'p95 ≤ 100 ms',
        met: p95 <= 100,
      });
    }
  } finally {
    for (const stream of held) stream.close();
    await server.stop();
  }
}

export async function benchLiveStreams(): Promise<void> {
  raiseOwnDescriptors();
  const google = await startGoogle();
  const postgres = await startPostgres(true);
  try {
    const floor = await bareIdleCost();
    await benchEngine('SQLite', { DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-streams-')) }, google, floor);
    await benchEngine('PostgreSQL', { DATABASE_URL: await freshDatabase(postgres.url) }, google);
  } finally {
    postgres.stop();
    await google.close();
  }
}
