// The settings screen.
import { motionSettingsHTML } from '../motion/motion-preferences.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

export function settingsHTML(): Markup {
  return html`<section class="settings" aria-labelledby="settings-title">
    <button type="button" class="back-link" data-leave-settings>${icon('arrowLeft')}<span>Volver</span></button>
    <header class="view-head">
      <h1 id="settings-title">Configuración</h1>
      <p class="lead">Haz que tu lista se vea como te gusta.</p>
    </header>
    ${motionSettingsHTML()}
  </section>`;
}

/** Binds the settings screen's switches after every drawing. */
export function bindSettings(_root: HTMLElement): void {}
