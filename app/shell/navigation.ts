// The moves between views.
import { CATALOG_BATCH } from '../catalog/catalog-batch.ts';
import { focusScreen, render } from './render.ts';
import { active, state, type OpenJoined } from './state.ts';
import { loadLists, saveMessages } from './saving.ts';
import { toast } from './toasts.ts';

function scrollToTop(): void {
  window.scrollTo(0, 0);
  focusScreen();
}

/** The home view, at the top, its search as it was. */
export function showHome(): void {
  state.view = 'home';
  render();
  scrollToTop();
}

/** The shell's ways home: the home view with its search cleared. */
export function goHome(): void {
  state.homeSearch = '';
  showHome();
}

/** Opens an own list on the shopping tab when it has items, else on the catalogue tab. */
export function openList(listId: string): void {
  state.joined = undefined;
  showList(listId);
}

/** Opens a list joined through an edit link, as an own list opens. */
export function openJoinedList(joined: OpenJoined): void {
  state.joined = joined;
  showList(joined.list.id);
}

function showList(listId: string): void {
  state.activeId = listId;
  state.view = 'list';
  state.tab = (active()?.items.length ?? 0) > 0 ? 'shopping' : 'catalog';
  state.category = 'all';
  state.sub = 'all';
  state.search = '';
  state.catalogLimit = CATALOG_BATCH;
  state.onlyPending = false;
  state.scroll = { catalog: 0, shopping: 0 };
  render();
  scrollToTop();
}

export function openSettings(): void {
  if (state.view !== 'settings') state.settingsReturn = { view: state.view, scrollY: window.scrollY };
  state.view = 'settings';
  render();
  scrollToTop();
}

export function leaveSettings(): void {
  const back = state.settingsReturn;
  state.view = back?.view === 'list' && active() ? 'list' : 'home';
  state.settingsReturn = undefined;
  render();
  window.scrollTo(0, back?.scrollY ?? 0);
  focusScreen();
}

/** "Cargar versión guardada": the stored lists replace memory; home with no list open. */
export function reloadSavedLists(): void {
  if (!loadLists()) {
    toast(saveMessages.unreadable);
    return;
  }
  state.externalListChange = false;
  state.storageFailure = false;
  state.view = 'home';
  state.activeId = undefined;
  render();
  scrollToTop();
}
