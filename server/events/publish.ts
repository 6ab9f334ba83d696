// What the routes publish after a successful write, beside the request and never on its path.
import type { Notice } from '../store/repository.ts';
import type { LinkKey, ShareKeys } from '../store/share-keys.ts';
import type { EventHub, HubLog, LiveEvent } from './hub.ts';

export interface LivePublisher {
  /** A list of the account was written or deleted: the account's devices and the list's links hear of it. */
  listWritten(accountId: string, listId: string): void;
  preferencesWritten(accountId: string): void;
  /** A link of the account was made. */
  linkMade(accountId: string): void;
  linkRevoked(accountId: string, shareId: string): void;
  editLinkEnded(accountId: string, linkId: string): void;
  /** A holder's changes through an edit link wrote the list, and perhaps registered a notice. */
  listEdited(accountId: string, listId: string, notice: Notice | undefined): void;
  /** A tick on the link of the owner's share raised it to `revision`, and perhaps registered a notice. */
  ticked(tokenHash: string, revision: number, ownerId: string, notice: Notice | undefined): void;
  /** Resolves once every publication started so far has ended. */
  idle(): Promise<void>;
}

// A revoked link never changes again: one past its last revision tells every holder to look.
const linkEvent = (link: LinkKey): LiveEvent => ({ share: link.tokenHash, revision: link.revoked ? link.revision + 1 : link.revision });
const editLinkEvent = (link: LinkKey): LiveEvent => ({ editLink: link.tokenHash, revision: link.revoked ? link.revision + 1 : link.revision });

export function livePublisher(hub: EventHub, keys: ShareKeys, log: HubLog): LivePublisher {
  const running = new Set<Promise<void>>();

  const beside = (work: () => Promise<unknown>) => {
    const task = work()
      .then(() => undefined)
      .catch((error: unknown) => log.error({ err: error }, 'live event not published'))
      .finally(() => running.delete(task));
    running.add(task);
  };
  const publish = (events: LiveEvent[]) => Promise.all(events.map((event) => hub.publish(event)));
  const listEvents = async (accountId: string, listId: string): Promise<LiveEvent[]> => {
    const [shares, editLinks] = await Promise.all([keys.ofList(accountId, listId, Date.now()), keys.editLinksOf(accountId, listId)]);
    return [{ account: accountId, kind: 'state' }, ...shares.map(linkEvent), ...editLinks.map(editLinkEvent)];
  };

  return {
    listWritten: (accountId, listId) => beside(async () => publish(await listEvents(accountId, listId))),
    preferencesWritten: (accountId) => beside(() => publish([{ account: accountId, kind: 'state' }])),
    linkMade: (accountId) => beside(() => publish([{ account: accountId, kind: 'links' }])),
    linkRevoked: (accountId, shareId) =>
      beside(async () => {
        const link = await keys.ofShare(accountId, shareId);
        await publish([{ account: accountId, kind: 'links' }, ...(link ? [linkEvent(link)] : [])]);
      }),
    editLinkEnded: (accountId, linkId) =>
      beside(async () => {
        const link = await keys.ofEditLink(accountId, linkId);
        await publish([{ account: accountId, kind: 'links' }, ...(link ? [editLinkEvent(link)] : [])]);
      }),
    listEdited: (accountId, listId, notice) =>
      beside(async () => publish([...(await listEvents(accountId, listId)), ...(notice ? [{ account: accountId, kind: 'notice' } as const] : [])])),
    ticked: (tokenHash, revision, ownerId, notice) =>
      beside(async () => {
        const account: LiveEvent[] = [{ account: ownerId, kind: 'links' }];
        if (notice) account.push({ account: ownerId, kind: 'notice' });
        await Promise.all([hub.publish({ share: tokenHash, revision }), publish(account)]);
      }),
    async idle() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
