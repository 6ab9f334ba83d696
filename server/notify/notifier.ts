// Delivers a purchase notice by Web Push to each of the owner's subscriptions and by e-mail when
// the owner asked for it. Runs beside the request that registered the notice, never on its path.
import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import type { Notice, Repository } from '../store/repository.ts';
import type { Mailer } from './mail.ts';
import { sendPush, type VapidKeys } from './push.ts';

export interface Notifier {
  /** `inbox`: the address of the purchase notices on the service's web origin, for the e-mail. */
  deliver(notice: Notice, inbox: string): void;
  /** Resolves once every delivery started so far has ended. */
  idle(): Promise<void>;
}

function wantsEmail(preferences: string | null): boolean {
  if (!preferences) return false;
  try {
    return (JSON.parse(preferences) as { completionEmail?: unknown }).completionEmail === true;
  } catch {
    return false;
  }
}

export function notifier(store: Repository, keys: VapidKeys, agent: Agent, mailer: Mailer | undefined, log: FastifyBaseLogger): Notifier {
  const running = new Set<Promise<void>>();

  async function deliver(notice: Notice, inbox: string): Promise<void> {
    const target = await store.delivery(notice.accountId);
    if (!target) return;
    const payload = JSON.stringify({ id: notice.id, list_name: notice.listName });
    const pushes = target.subscriptions.map(async (subscription) => {
      const outcome = await sendPush(keys, agent, subscription, payload);
      if (outcome === 'gone') await store.dropPush(subscription.endpoint);
      else if (outcome === 'failed') log.warn({ notice: notice.id }, 'push delivery failed');
    });
    const mail =
      mailer && wantsEmail(target.preferences)
        ? mailer(target.email, notice.listName, inbox).catch(() => log.warn({ notice: notice.id }, 'e-mail delivery failed'))
        : undefined;
    await Promise.all([...pushes, mail]);
  }

  return {
    deliver(notice, inbox) {
      const task = deliver(notice, inbox)
        .catch(() => log.error({ notice: notice.id }, 'notice delivery failed'))
        .finally(() => running.delete(task));
      running.add(task);
    },
    async idle() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
