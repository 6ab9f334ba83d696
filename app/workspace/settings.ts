// The settings screen: the catalogue's country and scope, pictures, motion.
import { products, type CatalogProduct } from '../catalog/catalog.ts';
import { countries, countryFlag } from '../catalog/regions.ts';
import { motionSettingsHTML } from '../motion/motion-preferences.ts';
import { action } from '../shell/actions.ts';
import { productVisual } from '../shell/product-visual.ts';
import { registerView } from '../shell/render.ts';
import { accountsOff } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { savePreference } from '../shell/preferences.ts';
import { toast } from '../shell/toasts.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { productLabel } from './products.ts';

const SAVED = ' · Preferencia guardada';
const SESSION_ONLY = ' · Solo durante esta sesión';
const NOT_SAVED = 'No se pudo guardar la preferencia. Se aplicará durante esta sesión.';

const samples: readonly CatalogProduct[] = [
  ['Arroz blanco', 'c6'],
  ['Tomate', 'c2'],
  ['Leche entera', 'c5'],
].map(([name, category]) => products.find((product) => product.name === name && product.category === category)!);

interface Preference {
  label: string;
  line: string;
  read(): boolean;
  /** Applies the flag for the run. */
  apply(on: boolean): void;
  /** The preference it stores. */
  stored: 'showOtherCountries' | 'showImages';
  status(on: boolean): string;
  /** What else the change redraws inside the screen. */
  redraw?(root: HTMLElement): void;
}

const preferences = {
  scope: {
    label: 'Mostrar productos de otros países',
    line: 'Incluye también las referencias regionales de Costa Rica, Chile y Uruguay.',
    read: () => state.showOtherCountries,
    apply(on) {
      state.showOtherCountries = on;
    },
    stored: 'showOtherCountries',
    status: (on) => (on ? 'Catálogo de los tres países' : 'Productos comunes y de tu país'),
  },
  images: {
    label: 'Mostrar imágenes en los productos',
    line: 'Productos con su nombre debajo, en el catálogo y en tu lista.',
    read: () => state.showImages,
    apply(on) {
      state.showImages = on;
    },
    stored: 'showImages',
    status: (on) => (on ? 'Con imágenes' : 'Sin imágenes'),
    redraw(root) {
      const preview = root.querySelector('[data-settings-preview]');
      if (preview) setMarkup(preview, settingsPreview());
    },
  },
} satisfies Record<string, Preference>;

type PreferenceName = keyof typeof preferences;

function preferenceSwitch(name: PreferenceName): Markup {
  const preference: Preference = preferences[name];
  const id = `setting-${name}`;
  return html`<div class="setting-switch">
      <span class="setting-switch-text">
        <label for="${id}">${preference.label}</label>
        <span class="setting-switch-line" id="${id}-line">${preference.line}</span>
      </span>
      <input type="checkbox" role="switch" class="switch" id="${id}" aria-describedby="${id}-line" data-setting="${name}" ${preference.read() ? 'checked' : ''} />
    </div>
    <p class="status-line" role="status" data-setting-status="${name}">${preference.status(preference.read())}</p>`;
}

function countryButton(): Markup {
  const country = countries.find((entry) => entry.id === state.country);
  return html`<button type="button" class="settings-country" ${action('chooseCountry')} aria-label="Cambiar país del catálogo">
    ${country ? countryFlag(country.id) : ''}
    <span class="settings-country-name">${country ? country.name : 'Elegir país'}</span>
    ${icon('chevronRight')}
  </button>`;
}

/** The three sample products, with their pictures while pictures are shown, named for the country in effect. */
export function settingsPreview(): Markup {
  return html`<ul class="settings-preview" aria-label="Vista previa de productos">
    ${samples.map((product) => html`<li>${productVisual(product)}<span class="settings-preview-name">${productLabel(product)}</span></li>`)}
  </ul>`;
}

function settingsHTML(): Markup {
  return html`<section class="settings" aria-labelledby="settings-title">
    <button type="button" class="back-link" ${action('leaveSettings')}>${icon('arrowLeft')}<span>Volver</span></button>
    <header class="view-head">
      <h1 id="settings-title" tabindex="-1" data-screen-focus>Configuración</h1>
      <p class="lead">Haz que tu lista se vea como te gusta.</p>
    </header>
    <section class="panel settings-panel" aria-labelledby="settings-catalog-title">
      <h2 id="settings-catalog-title">Tu catálogo</h2>
      ${countryButton()}
      ${preferenceSwitch('scope')}
      <p class="note">Por defecto ves los productos comunes y los asociados a tu país. Las listas guardadas y compartidas siempre se muestran completas. La disponibilidad real depende de cada tienda.</p>
    </section>
    <section class="panel settings-panel" aria-labelledby="settings-products-title">
      <h2 id="settings-products-title">Productos</h2>
      ${preferenceSwitch('images')}
      <div data-settings-preview>${settingsPreview()}</div>
      <p class="note">Las imágenes están activadas de forma predeterminada. Sin cuenta, tus preferencias se guardan en este dispositivo.${accountsOff() ? '' : ' Con Google, el país, las imágenes y el alcance del catálogo se sincronizan con tu cuenta.'} No cambian las listas que compartes.</p>
      <p class="note">Imágenes realistas de referencia creadas para Quillora; no representan marcas ni presentaciones exactas.</p>
    </section>
    ${motionSettingsHTML()}
    <details class="fold settings-fold">
      <summary>Acerca de las imágenes</summary>
      <p>Las imágenes de referencia fueron generadas para Quillora y adaptadas al catálogo. Son referencias visuales; las variedades y los cortes pueden tener otra presentación.</p>
    </details>
  </section>`;
}

/** Binds the two switches after every drawing; only their status line, and for pictures the preview, change. */
function bindSettings(root: HTMLElement): void {
  for (const name of Object.keys(preferences) as PreferenceName[]) {
    const preference: Preference = preferences[name];
    const control = root.querySelector<HTMLInputElement>(`input[data-setting="${name}"]`);
    const status = root.querySelector<HTMLElement>(`[data-setting-status="${name}"]`);
    if (!control || !status) continue;
    control.addEventListener('change', () => {
      const on = control.checked;
      preference.apply(on);
      const stored = savePreference(preference.stored, on);
      status.textContent = preference.status(on) + (stored ? SAVED : SESSION_ONLY);
      preference.redraw?.(root);
      if (!stored) toast(NOT_SAVED);
    });
  }
}

export function registerSettings(): void {
  registerView('settings', { draw: settingsHTML, bind: bindSettings });
}
