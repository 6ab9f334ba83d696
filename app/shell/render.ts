// Drawing the whole page from the state, and the redraw that waits for the
// dialog to close or a text field to lose the focus.
import { bindMotionSettings } from '../motion/motion-preferences.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { bindList, listHTML } from '../workspace/list-screen.ts';
import { stopShoppingFeedback } from '../workspace/shopping-tab.ts';
import { bindSettings, settingsHTML } from '../workspace/settings.ts';
import { isModalOpen } from './dialog.ts';
import { frameHTML } from './frame.ts';
import { bindHome, homeHTML } from './home.ts';
import { active, state, type View } from './state.ts';
import { storageNoticeHTML } from './storage-notice.ts';

interface ViewEntry {
  draw(): Markup;
  bind?(root: HTMLElement): void;
}

let appArea: HTMLElement | undefined;

/** The views, by the state's `view`. A list view without an open list falls back to home. */
const views: Record<View, ViewEntry> = {
  home: { draw: homeHTML, bind: bindHome },
  settings: { draw: settingsHTML, bind: bindSettings },
  list: {
    draw() {
      const list = active();
      if (!list) {
        state.view = 'home';
        return homeHTML();
      }
      return listHTML(list);
    },
    bind: bindList,
  },
};

export function installRender(area: HTMLElement): void {
  appArea = area;
}

/** Draws the whole application area from the state; its clicks are delegated once at start-up. */
export function render(): void {
  if (!appArea) return;
  state.cloudNeedsRender = false;
  stopShoppingFeedback();
  const view = views[state.view].draw();
  setMarkup(appArea, frameHTML(html`${storageNoticeHTML()}${view}`));
  views[state.view].bind?.(appArea);
  bindMotionSettings(appArea);
}

function typingField(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement;
}

/** Redraws now, or once the dialog closes or the focus leaves a text field. */
export function requestRender(): void {
  if (isModalOpen() || typingField()) {
    state.cloudNeedsRender = true;
    return;
  }
  render();
}

/** Carries out a redraw that was deferred, when nothing holds it back any more. */
export function flushDeferredRender(): void {
  if (state.cloudNeedsRender && !isModalOpen() && !typingField()) render();
}
