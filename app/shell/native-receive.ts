// Lists the Android host delivers (a file the person opened with it, a list
// link, or the answer to its file choice), handled strictly one after another.
import { arrivedBefore, decodeList, readSharedFile, type SharedFile } from '../list-data/core.ts';
import { closeModal } from './dialog.ts';
import { confirmImport } from './import-export.ts';
import { laterScreens } from './later-screens.ts';
import { openList } from './navigation.ts';
import { render } from './render.ts';
import { state } from './state.ts';
import { save } from './saving.ts';
import { toast } from './toasts.ts';

export const receiveMessages = {
  unknownType: 'Formato desconocido.',
  resumed: 'Retomaste tu lista. Tus marcas se conservaron.',
  received: 'Lista recibida. Marca los productos al comprarlos.',
  failed: 'No se pudo abrir la lista. ',
} as const;

let openGate: () => void = () => {};
/** The last delivery in line; the first waits until start-up has finished. */
let line: Promise<void> = new Promise((resolve) => {
  openGate = resolve;
});

async function readDelivery(type: unknown, text: unknown): Promise<SharedFile> {
  if (type === 'json') return readSharedFile(typeof text === 'string' ? text : '');
  if (type === 'link') return { lists: [await decodeList(text)], dropped: 0, backup: false };
  throw new Error(receiveMessages.unknownType);
}

async function handle(type: unknown, text: unknown): Promise<void> {
  try {
    const { lists, dropped, backup } = await readDelivery(type, text);
    // The list screen shows the delivery and its message; without it the person has been told why.
    await laterScreens();
    const list = lists[0];
    if (backup || lists.length !== 1 || !list) {
      closeModal();
      confirmImport(lists, dropped);
      return;
    }
    const { key, known } = await arrivedBefore(state.lists, list);
    closeModal();
    if (known) {
      openList(known.id);
      toast(receiveMessages.resumed);
      return;
    }
    // Kept in memory even when the save fails: the person sees the list and the storage notice.
    state.lists = [...state.lists, { ...list, receivedKey: key }];
    const saved = save();
    openList(list.id);
    state.tab = 'shopping';
    render();
    if (saved) toast(receiveMessages.received);
  } catch (error) {
    toast(`${receiveMessages.failed}${error instanceof Error ? error.message : ''}`);
  }
}

/** `vornelNativeReceive`: the delivery joins the line and is handled after the previous one. */
export function receiveFromHost(type: unknown, text: unknown): void {
  line = line.then(() => handle(type, text));
}

/** Start-up has finished (the country is known): deliveries that waited are handled now. */
export function acceptDeliveries(): void {
  openGate();
}
