// The account service: unchanged share polls under 200 connections against a bare
// node:http server in the same run, and list writes and state reads on SQLite and PostgreSQL.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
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
import { median, percentile, timePerCall } from './timing.ts';

/**
 * Three measurements run one after another, so none takes processor time from the next. The share
 * polls go over real HTTP to two child processes, the bare server and the service, and are judged
 * by throughput and p99. The writes and reads go through a client on an app built in this process,
 * one request at a time, and are judged against a JSON.parse of the same text. Results are printed
 * as ratios to floors taken in the same run, and finally blocks stop the servers.
 */
const CONNECTIONS = 200;
const SECONDS = 10;

/**
 * Run with node -e as a process of its own, so this floor does not share an event loop with the
 * load generator.
 */
const BARE_SERVER = `
  const body = '{"unchanged":true}';
  require('node:http').createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  }).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
`;

async function load(url: string, headers: Record<string, string> = {}): Promise<{ rps: number; p99: number; non2xx: number }> {
  // A request that failed without an answer has no status, so errors are added to the non-2xx
  // count to keep such requests visible.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx + result.errors };
}

async function benchSharePolls(google: LocalGoogle): Promise<void> {
  const port = await freePort();
  const bare = spawn(process.execPath, ['-e', BARE_SERVER], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints only from its listen callback, so the first output means that the port
  // accepts connections.
  await new Promise((resolve) => bare.stdout.once('data', resolve));
  // The poll allowance of 1e9 a minute is far above what a ten-second run can send, so the figures
  // show the cost of answering, not of being limited.
  const service = await startProcess({
    STATIC_ROOT: staticFolder(),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-')),
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    SHARE_POLLS_PER_MINUTE: String(1e9),
  });
  try {
    const owner = new HttpClient(service.url);
    const nonce = (await owner.request('POST', '/api/auth/challenge', {})).body.nonce as string;
    // The order matters: the nonce of the challenge goes into the signed claims, and the account
    // id must be on the client before it creates the share.
    owner.account = ((await owner.request('POST', '/api/auth/google', { credential: await google.sign(googleClaims('bench', nonce)) })).body.user as { id: string }).id;
    const list = JSON.parse(heavyList())[0];
    // The photos sit on the first 15 items, so these 60 still carry all of them.
    const url = (await owner.request('POST', '/api/shares', { list: { ...list, items: list.items.slice(0, 60) } })).body.url as string;
    // "#compra=" is 8 characters long, so the slice starts right at the token that the polls send
    // as a header.
    const token = url.slice(url.indexOf('#compra=') + 8);

    // Warm both, then measure each twice in turn so that neither gets the quieter moment.
    await autocannon({ url: `http://127.0.0.1:${port}/`, connections: CONNECTIONS, duration: 2 });
    // The same headers as in the measured rounds, so the warm-up takes the same path through the
    // service.
    await autocannon({ url: `${service.url}/api/share`, connections: CONNECTIONS, duration: 2, headers: { 'x-quillora-share': token, 'x-quillora-revision': '1' } });
    const bareRuns = [];
    const shareRuns = [];
    for (let round = 0; round < 2; round += 1) {
      bareRuns.push(await load(`http://127.0.0.1:${port}/`));
      shareRuns.push(await load(`${service.url}/api/share`, { 'x-quillora-share': token, 'x-quillora-revision': '1' }));
    }
    const mean = (runs: { rps: number }[]) => runs.reduce((sum, run) => sum + run.rps, 0) / runs.length;
    // Averaging two percentiles gives no percentile, so the worse run counts: 12 ms and 15 ms are
    // reported as 15 ms.
    const worstP99 = (runs: { p99: number }[]) => Math.max(...runs.map((run) => run.p99));
    const failures = shareRuns.reduce((sum, run) => sum + run.non2xx, 0);
    console.log(
      `GET /share unchanged, ${CONNECTIONS} connections: ${mean(shareRuns).toFixed(0)} req/s, p99 ${worstP99(shareRuns)} ms; ` +
        `bare node:http ${mean(bareRuns).toFixed(0)} req/s, p99 ${worstP99(bareRuns)} ms; ` +
        `throughput ${(mean(shareRuns) / mean(bareRuns)).toFixed(2)}× the bare server's (goal ≥ 0.5), p99 ${(worstP99(shareRuns) / worstP99(bareRuns)).toFixed(2)}× its p99` +
        (failures ? `; ${failures} failed answers` : ''),
    );
  } finally {
    bare.kill();
    await service.stop();
  }
}

function latencies(samples: number[]): string {
  return `median ${median(samples).toFixed(2)} ms, p99 ${percentile(samples, 0.99).toFixed(2)} ms`;
}

async function benchWrites(engine: string, env: Environment, google: LocalGoogle): Promise<void> {
  // env is spread last, so the caller's DATA_DIR or DATABASE_URL picks the database, and would
  // also win over a setting named here.
  const app = await buildServer({
    settings: readSettings({ STATIC_ROOT: staticFolder(), GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, LOG_LEVEL: 'silent', ...env }),
  });
  try {
    const writer = new Client(app);
    await writer.signIn(google, `writer-${engine}`);
    const heavy = JSON.parse(heavyList())[0];
    // Shaped like the bodies sent below, so parsing it approximates the least work a write can
    // cost.
    const body = JSON.stringify({ revision: 0, list: heavy });
    const floor = timePerCall(() => JSON.parse(body), 200);
    let revision = 0;
    const writes: number[] = [];
    for (let round = 0; round < 60; round += 1) {
      const before = performance.now();
      // Each write must name the revision the previous answer returned, starting at 0 for a list
      // not stored yet. The growing timestamp makes every body after the first differ from the one
      // before.
      const answer = await writer.request('PUT', `/api/lists/${heavy.id}`, { revision, list: { ...heavy, updated: heavy.updated + round } });
      writes.push(performance.now() - before);
      revision = answer.body.revision as number;
    }
    // The first 10 of the 60 rounds are dropped as warm-up. With 50 samples left, p99 sits at or
    // next to the slowest one.
    console.log(
      `PUT /lists/{id}, 1500 items with 960000 characters of photos (${engine}): ${latencies(writes.slice(10))}; ` +
        `${(median(writes.slice(10)) / floor).toFixed(1)}× JSON.parse of the body (${floor.toFixed(2)} ms)`,
    );

    // A second account keeps the heavy list out of the state that is read, which then holds just
    // the 200 lists stored here.
    const reader = new Client(app);
    await reader.signIn(google, `reader-${engine}`);
    const lists = JSON.parse(manyLists()) as { id: string }[];
    for (const list of lists) await reader.request('PUT', `/api/lists/${list.id}`, { revision: 0, list });
    const reads: number[] = [];
    let text = '';
    for (let round = 0; round < 60; round += 1) {
      const before = performance.now();
      // The last answer's text is kept, because the floor below parses exactly what the server
      // sent.
      text = (await reader.request('GET', '/api/state')).text;
      reads.push(performance.now() - before);
    }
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
    await benchSharePolls(google);
    await benchWrites('SQLite', { DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-bench-')) }, google);
    await benchWrites('PostgreSQL', { DATABASE_URL: await freshDatabase(postgres.url) }, google);
  } finally {
    postgres.stop();
    await google.close();
  }
}
