// The home view: the person's own lists.
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { formatDate } from './format.ts';
import { state } from './state.ts';

function heading(): Markup {
  if (state.lists.length > 0) {
    return html`<header class="view-head">
      <h1>Mis listas.</h1>
      <p class="lead">Abre una lista o crea una nueva.</p>
      <button type="button" class="button" data-create-list>${icon('plus')}<span>Crear una lista</span></button>
    </header>`;
  }
  return html`<header class="view-head welcome">
    <div>
      <h1>Tu lista del súper.</h1>
      <p class="lead">Elige productos, añade cantidades y marca tu compra.</p>
      <button type="button" class="button" data-create-list>${icon('plus')}<span>Crear una lista</span></button>
    </div>
  </header>`;
}

function listCards(): Markup {
  const lists = state.lists
    .map((list, position) => ({ list, position }))
    .sort((a, b) => b.list.updated - a.list.updated || a.position - b.position);
  return html`<ul class="list-cards">
    ${lists.map(
      ({ list }) => html`<li class="list-card">
        <button type="button" class="list-card-open" data-open-list="${list.id}">
          <span class="list-card-name">${list.name}</span>
          <span class="list-card-date">${icon('calendar')}${formatDate(list.date)}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

export function homeHTML(): Markup {
  return html`<section class="home" aria-labelledby="home-lists-title">
    ${heading()}
    ${state.storageFailure ? html`<p class="warning">No pudimos guardar en este dispositivo. Exporta un respaldo antes de cerrar o importa uno si tus listas no aparecen.</p>` : ''}
    <div class="section-head">
      <h2 id="home-lists-title">${state.lists.length > 0 ? 'Guardadas' : 'Tus listas'}</h2>
      <span class="count-pill">${state.lists.length}</span>
    </div>
    ${state.lists.length > 0 ? listCards() : html`<p class="hint">Tu primera lista aparecerá aquí. Crea una nueva o importa una que te hayan compartido.</p>`}
  </section>`;
}
