// The account service: unchanged share polls under 200 connections against a bare
// node:http server in the same run, and list writes and state reads on SQLite and PostgreSQL.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app.ts';
import { readSettings, type Environment } from '../server/settings.ts';
import { Client } from '../test-support/service/client.ts';
import { CLIENT_ID, googleClaims, startGoogle, type LocalGoogle } from '../test-support/service/google.ts';
import { freePort, freshDatabase, startPostgres } from '../test-support/service/postgres.ts';
import { HttpClient, startProcess } from '../test-support/service/process.ts';
import { staticFolder } from '../test-support/service/site.ts';
import { heavyList, manyLists } from './fixtures.ts';
import { record } from './goals.ts';
import { median, percentile, timePerCall } from './timing.ts';

/**
 * Measures the account service in two ways and prints the figures. Share polls run against a
 * separate service process, in turns with a minimal HTTP server, so the result is a ratio rather
 * than a speed that depends on the machine. Writes and state reads run against a server built in
 * this process, once per database engine, and are compared with the time JSON.parse takes on the
 * same data. Only the poll ratio is recorded against a goal; the rest is printed.
 */
const CONNECTIONS = 200;
/** Bare and service runs alternate this many times, and the figure is the median of their ratios. */
const ROUNDS = 5;
/**
 * Length of one measured run. Five rounds of two runs make 50 seconds, plus 4 seconds of warming
 * up.
 */
const SECONDS = 5;

/**
 * Run as a process of its own, so its processor time can be read apart from the load generator's.
 * It prints its line only once it listens, and benchSharePolls waits for that output.
 */
const BARE_SERVER = `
  const body = '{"unchanged":true}';
  require('node:http').createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  }).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

/** Clock ticks per second in /proc/<pid>/stat (USER_HZ, 100 on Linux). */
const CLOCK_TICKS = 100;

/** Processor time a process has used, user and system, in microseconds; undefined where /proc cannot tell. */
function processorTime(pid: number | undefined): number | undefined {
  // A missing pid or a system without /proc makes the read throw, and the figure is then left out
  // instead of ending the benchmark.
  try {
    // The command name stands in parentheses and may hold spaces, so fields are counted from after
    // it. Index 0 is then the process state, and 11 and 12 are the user and system ticks.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // For example, 150 user and 50 system ticks give 200 × 1,000,000 / 100 = 2,000,000 µs.
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}

interface Run {
  rps: number;
  p99: number;
  /**
   * Answers outside the 2xx range plus connection errors.
   */
  failed: number;
  /** The server's processor time per answer, in microseconds. */
  cpu: number | undefined;
}

/**
 * Reads the server's processor time just before and after the load, so the difference belongs to
 * this run. 2,000,000 µs over 50,000 answers would be 40 µs each.
 */
async function load(url: string, pid: number | undefined, headers: Record<string, string> = {}): Promise<Run> {
  const before = processorTime(pid);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const after = processorTime(pid);
  const cpu = before === undefined || after === undefined ? undefined : (after - before) / result.requests.total;
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors, cpu };
}

/**
 * Median with the range behind it: 3, 1 and 2 at one digit give "2.0 (1.0–3.0)". It needs at least
 * one value.
 */
const spread = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function benchSharePolls(google: LocalGoogle): Promise<void> {
  const port = await freePort();
  const bare = spawn(process.execPath, ['-e', BARE_SERVER], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  // Without this wait the first connections could arrive before the port is open.
  await new Promise((resolve) => bare.stdout.once('data', resolve));
  const service = await startProcess({
    STATIC_ROOT: staticFolder(),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-')),
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    SHARE_POLLS_PER_MINUTE: String(1e9),
    // Every connection comes from this one address.
    CONNECTIONS_PER_ADDRESS: '0',
    // As deployed: polls log nothing, but each request still gets its own logger.
    LOG_LEVEL: 'info',
  });
  try {
    const owner = new HttpClient(service.url);
    // The challenge's nonce goes into the signed claims, so the credential belongs to this
    // sign-in.
    const nonce = (await owner.request('POST', '/api/auth/challenge', {})).body.nonce as string;
    owner.account = ((await owner.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('bench', nonce)) })).body.user as { id: string }).id;
    const list = JSON.parse(heavyList())[0];
    const url = (await owner.request('POST', '/api/shares', { list: { ...list, items: list.items.slice(0, 60) } })).body.url as string;
    // The marker "#compra=" is 8 characters long, so the slice starts at the token itself.
    const token = url.slice(url.indexOf('#compra=') + 8);
    // The share is not edited during the runs, so one fixed revision serves every poll.
    const poll = { 'x-quillora-share': token, 'x-quillora-revision': '1' };

    // Warm both, then alternate them so that neither gets the quieter moments; each round's
    // ratio compares two runs a few seconds apart, and the median of the rounds is the figure.
    await autocannon({ url: `http://127.0.0.1:${port}/`, connections: CONNECTIONS, duration: 2 });
    await autocannon({ url: `${service.url}/api/share`, connections: CONNECTIONS, duration: 2, headers: poll });
    const bareRuns: Run[] = [];
    const shareRuns: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRuns.push(await load(`http://127.0.0.1:${port}/`, bare.pid));
      shareRuns.push(await load(`${service.url}/api/share`, service.child.pid, poll));
    }
    // Pairs runs by round, so both arrays must be filled in step.
    const ratios = shareRuns.map((run, round) => run.rps / bareRuns[round]!.rps);
    const worstP99 = (runs: Run[]) => Math.max(...runs.map((run) => run.p99));
    const failures = shareRuns.reduce((sum, run) => sum + run.failed, 0);
    // Runs without a processor reading are dropped; if either side has none left, that part of the
    // printed line is omitted.
    const bareCpu = bareRuns.map((run) => run.cpu).filter((cpu) => cpu !== undefined);
    const shareCpu = shareRuns.map((run) => run.cpu).filter((cpu) => cpu !== undefined);
    const work =
      bareCpu.length && shareCpu.length
        ? `; processor time per answer ${spread(shareCpu, 1)} µs against the bare server's ${spread(bareCpu, 1)} µs, ${(median(shareCpu) / median(bareCpu)).toFixed(2)}× its work`
        : '';
    console.log(
      `GET /share unchanged, ${CONNECTIONS} connections, ${ROUNDS} alternated rounds of ${SECONDS} s (median, range): ` +
        `${spread(shareRuns.map((run) => run.rps), 0)} req/s, p99 ${worstP99(shareRuns)} ms; ` +
        `bare node:http ${spread(bareRuns.map((run) => run.rps), 0)} req/s, p99 ${worstP99(bareRuns)} ms; ` +
        `p99 ${(worstP99(shareRuns) / worstP99(bareRuns)).toFixed(2)}× the bare server's` +
        work +
        (failures ? `; ${failures} failed answers` : ''),
    );
    // The goal needs both conditions: ratios of 0.48, 0.51, 0.52, 0.55 and 0.60 have a median of
    // 0.52 and pass, but a single failed answer from the service turns that into a miss.
    record({
      path: `share polls, unchanged, ${CONNECTIONS} connections`,
      figure: `${spread(ratios, 2)}× the bare server's req/s`,
      floor: 'a bare node:http server',
      goal: '≥ 0.50× (median of the rounds)',
      met: median(ratios) >= 0.5 && failures === 0,
    });
  } finally {
    // Both are child processes, so they are ended even when a round throws.
    bare.kill();
    await service.stop();
  }
}

function latencies(samples: number[]): string {
  return `median ${median(samples).toFixed(2)} ms, p99 ${percentile(samples, 0.99).toFixed(2)} ms`;
}

/**
 * The engine name only labels output and accounts; env decides the database. It is spread last
 * into the settings, so it wins over the shared ones.
 */
async function benchWrites(engine: string, env: Environment, google: LocalGoogle): Promise<void> {
  const app = await buildServer({
    settings: readSettings({ STATIC_ROOT: staticFolder(), GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, LOG_LEVEL: 'silent', ...env }),
  });
  try {
    const writer = new Client(app);
    await writer.signIn(google, `writer-${engine}`);
    const heavy = JSON.parse(heavyList())[0];
    const body = JSON.stringify({ revision: 0, list: heavy });
    // The floor for a write: parsing a body of the same size, without any server or storage.
    const floor = timePerCall(() => JSON.parse(body), 200);
    let revision = 0;
    const writes: number[] = [];
    for (let round = 0; round < 60; round += 1) {
      const before = performance.now();
      // Each write sends the revision from the previous answer, starting at 0, and a later
      // "updated" value, so successive rounds do not send the same list.
      const answer = await writer.request('PUT', `/api/lists/${heavy.id}`, { revision, list: { ...heavy, updated: heavy.updated + round } });
      writes.push(performance.now() - before);
      revision = answer.body.revision as number;
    }
    console.log(
      `PUT /lists/{id}, 1500 items with 960000 characters of photos (${engine}): ${latencies(writes.slice(10))}; ` +
        `${(median(writes.slice(10)) / floor).toFixed(1)}× JSON.parse of the body (${floor.toFixed(2)} ms)`,
    );

    const reader = new Client(app);
    // A second account keeps the heavy list out of the state being read.
    await reader.signIn(google, `reader-${engine}`);
    const lists = JSON.parse(manyLists()) as { id: string }[];
    for (const list of lists) await reader.request('PUT', `/api/lists/${list.id}`, { revision: 0, list });
    const reads: number[] = [];
    let text = '';
    for (let round = 0; round < 60; round += 1) {
      const before = performance.now();
      text = (await reader.request('GET', '/api/state')).text;
      reads.push(performance.now() - before);
    }
    // Parses the last answer received, so the floor matches the data that was just read.
    const readFloor = timePerCall(() => JSON.parse(text), 200);
    console.log(
      `GET /state, 200 lists of 100 items (${engine}): ${latencies(reads.slice(10))}; ` +
        `${(median(reads.slice(10)) / readFloor).toFixed(1)}× JSON.parse of the answer (${readFloor.toFixed(2)} ms)`,
    );
  } finally {
    await app.close();
  }
}

export async function benchAccountService(): Promise<void> {
  const google = await startGoogle();
  const postgres = await startPostgres(true);
  try {
    // One benchmark at a time, so they do not compete for the processor.
    await benchSharePolls(google);
    await benchWrites('SQLite', { DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-')) }, google);
    await benchWrites('PostgreSQL', { DATABASE_URL: await freshDatabase(postgres.url) }, google);
  } finally {
    postgres.stop();
    await google.close();
  }
}
