// The lists joined through an edit link as the shell shows them: kept on the device apart from
// the own lists, opened from the address or the home screen, redrawn when their link changes them.
import { join, joinedLists, onJoinedChange, removeJoined, type JoinedList } from '../cloud/joined.ts';
import type { ListRecord } from '../list-data/core.ts';
import { openJoinedList } from './navigation.ts';
import { requestRender } from './render.ts';
import { routeOf } from './routes.ts';
import { state, type OpenJoined } from './state.ts';
import { toast } from './toasts.ts';

const JOINED_PREFIX = '#juntos=';

/** A joined list kept on this device, as it is now. */
export function keptJoinedList(token: string): JoinedList | undefined {
  return joinedLists().find((record) => record.token === token);
}

function screenCopy(record: JoinedList): OpenJoined {
  return { token: record.token, list: structuredClone(record.list), ended: record.ended === true };
}

/** Opens a kept joined list on the list screen; nothing happens when it is no longer kept. */
export function openJoined(token: string): void {
  const record = keptJoinedList(token);
  if (record) openJoinedList(screenCopy(record));
}

/**
 * Reads an edit link in the address, once a country is chosen: the list is fetched and kept, then
 * opened; when the link fails, its sentence is shown over the copy kept from before, if any.
 */
export async function readJoinedLink(): Promise<void> {
  if (state.country === undefined || routeOf(location.hash) !== 'joined') return;
  const token = location.hash.slice(JOINED_PREFIX.length);
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  try {
    const record = await join(token);
    openJoined(record.token);
  } catch (error) {
    openJoined(token);
    toast((error as Error).message);
  }
}

/** "Quitar de este teléfono": false, with the sentence shown, when the device refuses. */
export function forgetJoined(token: string): boolean {
  try {
    removeJoined(token);
  } catch (error) {
    toast((error as Error).message);
    return false;
  }
  if (state.joined?.token === token) state.joined = undefined;
  return true;
}

const ITEM_MEMBERS = ['id', 'name', 'quantity', 'unit', 'note', 'category', 'checked', 'custom', 'image'] as const;

/** What the screen shows of a list, whatever the order of members and the stamp of the last change. */
function shownText(list: ListRecord): string {
  return JSON.stringify([list.name, list.date, list.items.map((item) => ITEM_MEMBERS.map((member) => item[member] ?? null))]);
}

function sameCopy(open: OpenJoined, record: JoinedList): boolean {
  return open.ended === (record.ended === true) && shownText(open.list) === shownText(record.list);
}

/**
 * A joined list changed under the screen (a holder's or the owner's write, a send, an ended link):
 * the open copy takes the kept record, and the page redraws when nothing holds it back.
 * The screen's own saves leave the copy as the record has it: nothing to redraw.
 */
function joinedChanged(messages: readonly string[]): void {
  const open = state.joined;
  const record = open && keptJoinedList(open.token);
  const changed = open !== undefined && (record === undefined || !sameCopy(open, record));
  if (open && changed) state.joined = record && screenCopy(record);
  if (changed || state.view === 'home') requestRender('sync');
  for (const message of messages) toast(message);
}

export function installJoinedView(): void {
  onJoinedChange(joinedChanged);
}
