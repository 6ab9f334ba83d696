// An in-memory account service for unit tests of the cloud client: one account, its lists and
// preferences with revisions, its notices and tracked links, answering as the real service does
// (JSON bodies, 409 on a stale base, 401 for another account's header). Its transport can fail
// at a chosen request, before the service sees it or after it acted on it.
import { stateText } from '../app/cloud/core/answers.ts';
import type { Transport, TransportRequest } from '../app/platform/transport.ts';
import { Faults } from './faulty-transport.ts';

export type { Fault } from './faulty-transport.ts';

export interface MemoryNotice {
  id: string;
  list_name: string;
  created_at: number;
  read_at?: number | null;
}

export interface MemoryShare {
  id: string;
  completed_at?: number | null;
  revoked: boolean;
  expires_at: number;
}

interface Entry {
  revision: number;
  text: string | null;
  /** The account's state counter at this write. */
  written?: number;
}

export class MemoryService extends Faults {
  readonly user = { id: 'acc_ana', name: 'Ana', email: 'ana@example.com' };
  readonly config = { enabled: true, clientId: 'client', pushKey: 'key', emailAvailable: true };
  lists = new Map<string, Entry>();
  preferences: Entry | null = null;
  /** The account-wide state counter, raised by every write of a list or of the preferences. */
  stateRevision = 0;
  notices: MemoryNotice[] = [];
  shares: MemoryShare[] = [];
  /** The list of every tracked share asked for, in order. */
  readonly shared: unknown[] = [];
  signedIn = true;
  /** Every request, "METHOD /path", in order. */
  readonly log: string[] = [];
  /** The counter each GET /state asked since, in order; null for the whole state. */
  readonly statesAsked: (number | null)[] = [];
  /** The next GET /state answers the text of the previous one again. */
  replayState = false;
  private lastState: string | undefined;

  /** The transport of one device of the account. */
  transport(): Transport {
    return this.wrap(async (url, request) => {
      const [path, query] = url.replace(/^\/api/, '').split('?') as [string, string | undefined];
      const call = `${request.method} ${path}`;
      this.log.push(call);
      return this.answer(call, request, query);
    });
  }

  /** The lists as the service holds them now, by id; null for a deleted one. */
  contents(): Record<string, unknown> {
    return Object.fromEntries([...this.lists].map(([id, entry]) => [id, entry.text === null ? null : JSON.parse(entry.text)]));
  }

  private answer(call: string, request: TransportRequest, query: string | undefined): { status: number; body: string } {
    const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
    const fail = (status: number, error: string) => json({ error }, status);
    const [method, path] = call.split(' ') as [string, string];
    if (call === 'GET /config') return json(this.config);
    const session = this.signedIn && request.headers['X-Quillora-Account'] === this.user.id;
    if (call === 'GET /session') return this.signedIn ? json({ user: this.user }) : fail(401, 'Inicia sesión.');
    if (!session) return fail(401, 'Inicia sesión.');
    const body = request.body === undefined ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    const write = (current: Entry | null | undefined, text: string | null, keep: (entry: Entry) => void) => {
      if (body.revision !== (current?.revision ?? 0)) return fail(409, 'La lista cambió en otro dispositivo.');
      this.stateRevision += 1;
      const entry = { revision: (current?.revision ?? 0) + 1, text, written: this.stateRevision };
      keep(entry);
      return json({ revision: entry.revision });
    };
    if (call === 'GET /state') {
      const asked = /^since=(\d+)$/.exec(query ?? '');
      this.statesAsked.push(asked ? Number(asked[1]) : null);
      if (this.replayState && this.lastState !== undefined) {
        this.replayState = false;
        return { status: 200, body: this.lastState };
      }
      const since = asked ? Number(asked[1]) : -1;
      // An entry a test put in place itself counts as changed at every counter.
      const changed = (entry: Entry) => entry.written === undefined || entry.written > since;
      const lists = [...this.lists].filter(([, entry]) => changed(entry)).map(([id, entry]) => ({ id, revision: entry.revision, body: entry.text }));
      const kept = this.preferences && this.preferences.text !== null ? { revision: this.preferences.revision, body: this.preferences.text } : null;
      const preferences = since >= 0 && (!this.preferences || !changed(this.preferences)) ? undefined : kept;
      this.lastState = stateText(lists, preferences, this.stateRevision);
      return { status: 200, body: this.lastState };
    }
    const listPath = /^\/lists\/(.+)$/.exec(path);
    if (listPath) {
      const id = decodeURIComponent(listPath[1]!);
      const text = method === 'PUT' ? JSON.stringify(body.list) : null;
      return write(this.lists.get(id), text, (entry) => this.lists.set(id, entry));
    }
    if (call === 'PUT /preferences') return write(this.preferences, JSON.stringify(body.value), (entry) => (this.preferences = entry));
    if (call === 'GET /notifications') return json({ notifications: this.notices });
    const noticePath = /^\/notifications\/(.+)$/.exec(path);
    if (noticePath && method === 'POST') {
      const notice = this.notices.find((entry) => entry.id === decodeURIComponent(noticePath[1]!));
      if (!notice) return fail(404, 'No encontramos ese aviso.');
      notice.read_at ??= 1773500000;
      return json({ ok: true });
    }
    if (call === 'GET /shares') return json({ shares: this.shares });
    if (call === 'POST /shares') {
      this.shared.push(body.list);
      return json({ url: `https://quillora.test/app/#compra=${'t'.repeat(43)}` });
    }
    const sharePath = /^\/shares\/(.+)$/.exec(path);
    if (sharePath && method === 'DELETE') {
      const share = this.shares.find((entry) => entry.id === decodeURIComponent(sharePath[1]!));
      if (!share) return fail(404, 'No encontramos ese enlace.');
      share.revoked = true;
      return json({ ok: true });
    }
    if (call === 'POST /logout') {
      this.signedIn = false;
      return json({ ok: true });
    }
    if (call === 'DELETE /account') {
      this.signedIn = false;
      this.lists.clear();
      this.preferences = null;
      return json({ ok: true });
    }
    return fail(404, 'No existe.');
  }
}
