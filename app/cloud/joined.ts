// Placeholder of the device API of joined lists, replaced by the real module on merge.
import type { ListRecord } from '../list-data/core.ts';

export interface JoinedList {
  token: string;
  list: ListRecord;
  revision: number;
  pending: unknown[];
  ended?: true;
}

export function joinedLists(): JoinedList[] {
  return [];
}

export async function join(token: string): Promise<JoinedList> {
  throw new Error(token);
}

export function saveJoined(token: string, list: ListRecord): void {
  void token;
  void list;
}

export function removeJoined(token: string): void {
  void token;
}

export function onJoinedChange(listener: (messages: readonly string[]) => void): void {
  void listener;
}
