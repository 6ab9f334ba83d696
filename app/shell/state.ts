// The single state of the running application. Screens draw from it and keep nothing of their own.
import type { ListRecord } from '../list-data/core.ts';
import type { AccountFacade } from './account-facade.ts';
import type { CatalogProduct } from '../catalog/catalog.ts';
import { CATALOG_BATCH } from '../catalog/catalog-batch.ts';
import type { CatalogPage } from '../catalog/catalog-page.ts';
import type { CountryId } from '../catalog/countries.ts';

export type View = 'home' | 'list' | 'settings';
export type Tab = 'catalog' | 'shopping';

export interface SettingsReturn {
  view: Exclude<View, 'settings'>;
  scrollY: number;
}

export interface InstallPrompt extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** A list joined through an edit link, open on the list screen: it never enters `lists`. */
export interface OpenJoined {
  token: string;
  /** The screen's copy of the list; every change of it goes to the link's device record. */
  list: ListRecord;
  /** The link was ended: the copy is only read. */
  ended: boolean;
}

export interface ShellState {
  view: View;
  activeId: string | undefined;
  /** The open list when it was joined through an edit link rather than being an own list. */
  joined: OpenJoined | undefined;
  tab: Tab;
  category: string;
  sub: string;
  search: string;
  onlyPending: boolean;
  homeSearch: string;
  catalogLimit: number;
  /** The catalogue query last drawn: country, scope, aisle, sub-aisle and search together. */
  catalogQueryKey: string;
  /** The catalogue page last asked for, which the next keystroke narrows. */
  catalogPage: CatalogPage<CatalogProduct> | undefined;
  /** Where the picture of the product just added starts its flight. */
  pendingFoodOrigin: DOMRect | undefined;
  scroll: { catalog: number; shopping: number };
  settingsReturn: SettingsReturn | undefined;
  lists: ListRecord[];
  storageFailure: boolean;
  externalListChange: boolean;
  /** A newer build of the application stored the lists: this one asks for a reload instead of saving. */
  newerBuild: boolean;
  /** A new offline worker took over: the page reloads at the next move between views. */
  reloadPending: boolean;
  country: CountryId | undefined;
  showImages: boolean;
  showOtherCountries: boolean;
  /** The signed-in account's choice of a completion e-mail; always false for the guest. */
  completionEmail: boolean;
  /** What the shell and the screens see of the account; created once, right after the first drawing. */
  account: AccountFacade | undefined;
  installPrompt: InstallPrompt | undefined;
  cloudNeedsRender: boolean;
}

export const state: ShellState = {
  view: 'home',
  activeId: undefined,
  joined: undefined,
  tab: 'catalog',
  category: 'all',
  sub: 'all',
  search: '',
  onlyPending: false,
  homeSearch: '',
  catalogLimit: CATALOG_BATCH,
  catalogQueryKey: '',
  catalogPage: undefined,
  pendingFoodOrigin: undefined,
  scroll: { catalog: 0, shopping: 0 },
  settingsReturn: undefined,
  lists: [],
  storageFailure: false,
  externalListChange: false,
  newerBuild: false,
  reloadPending: false,
  country: undefined,
  showImages: true,
  showOtherCountries: false,
  completionEmail: false,
  account: undefined,
  installPrompt: undefined,
  cloudNeedsRender: false,
};

/** The list in memory with that identity: a sync or another dialog may have replaced or removed it. */
export function listById(listId: string): ListRecord | undefined {
  return state.lists.find((list) => list.id === listId);
}

/** The open list: the open joined list, or else the list in memory whose identity is `activeId`. */
export function active(): ListRecord | undefined {
  if (state.joined) return state.joined.list;
  return state.activeId === undefined ? undefined : listById(state.activeId);
}

/** The list with that identity that the list screen may be showing: the open joined list or an own list. */
export function shownList(listId: string): ListRecord | undefined {
  return state.joined?.list.id === listId ? state.joined.list : listById(listId);
}
