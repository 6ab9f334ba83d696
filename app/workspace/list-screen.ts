// The list screen of the open list.
import type { ListRecord } from '../list-data/core.ts';
import { formatDate } from '../shell/format.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

export function listScreenHTML(list: ListRecord): Markup {
  return html`<section class="list-screen" aria-labelledby="list-title">
    <button type="button" class="back-link" data-go-home>${icon('arrowLeft')}<span>Mis listas</span></button>
    <header class="view-head">
      <h1 id="list-title">${list.name}</h1>
      <p class="lead">${icon('calendar')} ${formatDate(list.date)} · ${list.items.length} productos</p>
    </header>
  </section>`;
}
