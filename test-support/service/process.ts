// The server as its own process, as `npm start` runs it, for tests that kill it or run several.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Environment } from '../../server/settings.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

const command = [process.execPath, '--import', 'tsx', 'server/main.ts'];

/** `descriptors` raises the process's limit of open files, through the shell, for one holding many sockets. */
const spawnServer = (env: Environment, descriptors?: number) =>
  spawn(descriptors ? 'sh' : command[0]!, descriptors ? ['-c', `ulimit -n ${descriptors} && exec "$@"`, 'sh', ...command] : command.slice(1), {
    cwd: root,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** A server process that is expected to refuse to start: its exit code and what it wrote to stderr. */
export function refusedStart(env: Environment): Promise<{ code: number | null; stderr: string }> {
  const child = spawnServer(env);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (/está lista en/.test(chunk.toString())) {
        child.kill('SIGKILL');
        reject(new Error('the server started'));
      }
    });
    child.once('close', (code) => resolve({ code, stderr }));
  });
}

export function startProcess(env: Environment, descriptors?: number): Promise<ServerProcess> {
  const child = spawnServer(env, descriptors);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /está lista en (http:\/\/localhost:\d+)\//.exec(output);
      if (ready) {
        child.stdout!.off('data', onData);
        resolve({ url: ready[1]!.replace('localhost', '127.0.0.1'), child, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it was ready:\n${output}`)));
  });
}

/** A browser of a server process over HTTP: cookies, the account header, JSON. */
export class HttpClient {
  cookies = new Map<string, string>();
  account: string | undefined;

  constructor(public base: string) {}

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.account ? { 'x-quillora-account': this.account } : {}),
        ...(this.cookies.size ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const [name, value] = pair!.split('=') as [string, string];
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
}
