// What the live events of links need to know of the shares a write touched: their token digests
// and revisions, and the owner of a link.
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
  ownerOf(tokenHash: string): Promise<string | undefined>;
}

interface KeyRow {
  token_hash: string;
  revision: number;
  revoked: number;
}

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
    async ownerOf(tokenHash) {
      return (await sql.get<{ account_id: string }>('SELECT account_id FROM shares WHERE token_hash = ?', [tokenHash]))?.account_id;
    },
  };
}
