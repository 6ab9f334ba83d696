// The country chooser: obligatory on the first start, ordinary from every country button.
import { countries, countryFlag, type CountryId } from '../catalog/countries.ts';
import { closeModal, makeModalRequired, modalElement, openModal } from '../shell/dialog.ts';
import { focusScreen, render } from '../shell/render.ts';
import { state } from '../shell/state.ts';
import { registerActions, type ActionNames } from '../shell/actions.ts';
import { savePreference } from '../shell/preferences.ts';
import { toast } from '../shell/toasts.ts';
import { html } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

const samples: Record<CountryId, string> = {
  uy: 'Palta, chauchas, boniato',
  cl: 'Palta, porotos verdes, camote',
  cr: 'Aguacate, vainicas, camote',
};

function chooserHTML() {
  return html`<h2 id="country-title">¿Dónde haces tus compras?</h2>
    <p>Elige tu país para ver productos comunes, referencias regionales y sus nombres locales. Puedes cambiarlo cuando quieras.</p>
    <div class="country-options" role="group" aria-labelledby="country-title">
      ${countries.map((country) => {
        const chosen = state.country === country.id;
        return html`<button type="button" class="country-option" data-country="${country.id}" aria-pressed="${chosen ? 'true' : 'false'}">
          ${countryFlag(country.id)}
          <span class="country-option-text"><strong>${country.name}</strong><small>${samples[country.id]}</small></span>
          <span class="country-option-mark">${chosen ? icon('check') : icon('chevronRight')}</span>
        </button>`;
      })}
    </div>
    <p class="note">Puedes cambiar el país y mostrar productos de otras regiones desde Configuración. Los nombres alternos también funcionan en el buscador.</p>`;
}

/** Opens the chooser; completes with the chosen country, and never when it is closed without a choice. */
export function chooseCountry(obligatory = false): Promise<CountryId> {
  return new Promise((resolve) => {
    openModal(chooserHTML());
    if (obligatory) makeModalRequired();
    for (const button of modalElement().querySelectorAll<HTMLButtonElement>('[data-country]')) {
      button.addEventListener('click', () => {
        const chosen = button.dataset.country as CountryId;
        state.country = chosen;
        if (!savePreference('country', chosen)) toast('La elección no pudo guardarse en este dispositivo.');
        closeModal();
        render();
        focusScreen();
        resolve(chosen);
      });
    }
  });
}

const chooserActions = {
  chooseCountry: () => void chooseCountry(),
};

declare module '../shell/actions.ts' {
  interface ActionTable extends ActionNames<typeof chooserActions> {}
}

/** Every country button opens the chooser in its ordinary form. */
export function registerCountryChooser(): void {
  registerActions(chooserActions);
}
