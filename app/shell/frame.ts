// The fixed frame around every view: side bar, top bar, account bar, page and footer.
import { countries, countryFlag } from '../catalog/countries.ts';
import { native } from '../native/native.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from './state.ts';
import { accountsOff, trackedPurchases } from './scope.ts';
import { action } from './actions.ts';

const LANDING = '../';
const PRIVACY = '../privacidad/';

function currentPage(condition: boolean): Markup | '' {
  return condition ? html`aria-current="page"` : '';
}

function countryButton(): Markup {
  const country = countries.find((entry) => entry.id === state.country);
  return html`<button type="button" class="country-button" ${action('chooseCountry')} aria-label="Cambiar país">
    ${country ? html`${countryFlag(country.id)}<span>${country.name}</span>` : html`<span>Elegir país</span>`}
  </button>`;
}

function sideBar(): Markup {
  return html`<aside class="sidebar" aria-label="Tu espacio">
    ${native
      ? html`<button type="button" class="brand" ${action('goHome')}>${icon('basket')}<span>quillora</span></button>`
      : html`<a class="brand" href="${LANDING}" data-brand-return>${icon('basket')}<span data-brand-word>quillora</span></a>`}
    <p class="sidebar-label">TU ESPACIO</p>
    <nav class="sidebar-nav">
      <button type="button" class="nav-item" ${action('goHome')} ${currentPage(state.view === 'home')}>
        ${icon('lists')}<span>Mis listas</span><span class="nav-count">${state.lists.length + trackedPurchases().length}</span>
      </button>
      <button type="button" class="nav-item" ${action('createList')}>${icon('plus')}<span>Crear una lista</span></button>
      <button type="button" class="nav-item" ${action('openSettings')} ${currentPage(state.view === 'settings')}>
        ${icon('settings')}<span>Configuración</span>
      </button>
    </nav>
    <div class="sidebar-foot">
      <p class="sidebar-motto">Un poquito más simple.</p>
      <p>Tus compras, contigo.</p>
      <p>Con cuenta o sin ella.</p>
      <button type="button" class="link-button" ${action('about')}>${icon('info')}<span>Acerca de la app</span></button>
    </div>
  </aside>`;
}

function accountBar(): Markup | '' {
  if (accountsOff()) return '';
  return html`<div class="account-bar" role="group" aria-label="Cuenta y avisos">
    <button type="button" class="chip-button" ${action('account')}>${icon('account')}<span class="chip-label">${state.account?.signedIn ? 'Mi cuenta' : 'Conectar Google'}</span></button>
    <button type="button" class="chip-button" ${action('notices')} aria-label="Avisos de compra">
      ${icon('bell')}<span class="chip-label">Avisos</span><span class="notice-count" data-notice-count></span>
    </button>
  </div>`;
}

/** The banner: brand, country and settings on one row; the status line and the account bar on the next. */
function topBar(): Markup {
  return html`<header class="topbar">
    <div class="topbar-row">
      ${native
        ? html`<button type="button" class="brand topbar-brand" ${action('goHome')} aria-label="Quillora, mis listas">${icon('basket')}<span>Quillora</span></button>`
        : html`<a class="brand topbar-brand" href="${LANDING}" data-brand-return>${icon('basket')}<span data-brand-word>Quillora</span></a>`}
      <p class="tagline">Tu cocina, bien organizada</p>
      <div class="topbar-actions">
        ${countryButton()}
        <button type="button" class="icon-button" ${action('openSettings')} aria-label="Configuración">${icon('settings')}</button>
      </div>
    </div>
    <div class="topbar-row is-status">
      <p class="sync-status" data-sync-status>${state.account ? state.account.status : accountsOff() ? 'Solo en este dispositivo' : 'Guardado en tu dispositivo'}</p>
      ${accountBar()}
    </div>
  </header>`;
}

function footer(): Markup {
  return html`<footer class="footer">
    <button type="button" class="link-button" ${action('about')}>${native ? 'Ayuda de Quillora' : 'Instalar y ayuda'}</button>
    <p>Hecho para tus compras de todos los días · UY · CL · CR</p>
    ${native
      ? ''
      : html`<nav class="footer-links" aria-label="Enlaces">
          <a href="${LANDING}" data-brand-return>Quillora</a>
          <a href="${PRIVACY}">Privacidad</a>
        </nav>`}
  </footer>`;
}

/** The whole application area, after the link that skips to the page, with `page` (the storage notice and the view) in its page region. */
export function frameHTML(page: Markup): Markup {
  return html`<a class="skip-link" href="#page" ${action('skipToContent')}>Saltar al contenido</a>
  <div class="shell" data-view="${state.view}">
    ${sideBar()}
    <div class="main-column">
      ${topBar()}
      <main class="page" id="page" tabindex="-1">${page}</main>
      ${footer()}
    </div>
  </div>`;
}
