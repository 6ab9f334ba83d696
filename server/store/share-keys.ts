// What the live events of links need to know of the shares and edit links a write touched: their
// token digests and revisions (an edit link's is its list's).
import type { Sql } from './database.ts';

export interface LinkKey {
  tokenHash: string;
  revision: number;
  revoked: boolean;
}

export interface ShareKeys {
  /** The unexpired links of a list, revoked ones included. */
  ofList(accountId: string, listId: string, now: number): Promise<LinkKey[]>;
  ofShare(accountId: string, shareId: string): Promise<LinkKey | undefined>;
  /** The live edit links of a list, and once the list is deleted the links it ended. */
  editLinksOf(accountId: string, listId: string): Promise<LinkKey[]>;
  ofEditLink(accountId: string, linkId: string): Promise<LinkKey | undefined>;
}

interface KeyRow {
  token_hash: string;
  revision: number;
  revoked: number;
}

const EDIT_KEYS = `SELECT edit_links.token_hash, COALESCE(lists.revision, 0) AS revision, edit_links.ended AS revoked
  FROM edit_links LEFT JOIN lists ON lists.account_id = edit_links.account_id AND lists.id = edit_links.list_id`;

const key = (row: KeyRow): LinkKey => ({ tokenHash: row.token_hash, revision: Number(row.revision), revoked: Number(row.revoked) === 1 });

export function shareKeys(sql: Sql): ShareKeys {
  return {
    async ofList(accountId, listId, now) {
      const rows = await sql.all<KeyRow>('SELECT token_hash, revision, revoked FROM shares WHERE account_id = ? AND list_id = ? AND expires_at > ?', [accountId, listId, now]);
      return rows.map(key);
    },
    async ofShare(accountId, shareId) {
      const row = await sql.get<KeyRow>('SELECT token_hash, revision, revoked FROM shares WHERE id = ? AND account_id = ?', [shareId, accountId]);
      return row && key(row);
    },
    async editLinksOf(accountId, listId) {
      const rows = await sql.all<KeyRow>(`${EDIT_KEYS} WHERE edit_links.account_id = ? AND edit_links.list_id = ? AND (edit_links.ended = 0 OR lists.body IS NULL)`, [
        accountId,
        listId,
      ]);
      return rows.map(key);
    },
    async ofEditLink(accountId, linkId) {
      const row = await sql.get<KeyRow>(`${EDIT_KEYS} WHERE edit_links.id = ? AND edit_links.account_id = ?`, [linkId, accountId]);
      return row && key(row);
    },
  };
}
