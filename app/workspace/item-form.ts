// The item form, in the bottom sheet: add a product with quantity, unit and
// note, edit an item, create a product of one's own with a photo, or remove it.
import { categories } from '../catalog/catalog.ts';
import { MAX_ITEMS, MAX_ITEM_NAME, MAX_LIST_IMAGES, MAX_NOTE, id, imageLength, isUnit, units, type ItemRecord, type Unit } from '../list-data/core.ts';
import { prepareProductImage } from '../list-data/product-image-upload.ts';
import { closeModal, modalElement, openModal, setModalSheet } from '../shell/dialog.ts';
import { parseQuantity } from '../shell/format.ts';
import { productVisual, type Pictured } from '../shell/product-visual.ts';
import { render } from '../shell/render.ts';
import { active, state } from '../shell/state.ts';
import { commitItems, refusalOtherThanSpace } from '../shell/saving.ts';
import { toast } from '../shell/toasts.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { foodToList, removeItem } from './list-actions.ts';
import { catalogItem, formatQuantity, itemName, knownProduct } from './products.ts';

/** What the form is opened for: a catalogue product named by its label, an own new product, or an item. */
export interface ItemFormProduct {
  name: string;
  category: string;
  unit: Unit;
  custom?: boolean;
  image?: string;
}

const messages = {
  photos: 'Esta lista tiene demasiadas fotos. Divide la compra en varias listas.',
  full: 'Máximo 1500 productos. Crea otra lista para continuar.',
  failed: 'No se pudo guardar. Tus cambios siguen aquí; libera espacio o exporta un respaldo e inténtalo de nuevo.',
};

/** The photo button's words: what choosing a file will do now. */
function photoAction(selected: string | undefined): string {
  return selected ? 'Cambiar foto' : 'Añadir foto';
}

const QUANTITY_RULE = 'Escribe una cantidad de 0.001 a 100000, por ejemplo 2 o 2,5.';

function preview(subject: Pictured, selected: string | undefined): Markup {
  if (selected) return html`<span class="product-visual is-preview"><img src="${selected}" alt="Foto elegida del producto" width="208" height="208" /></span>`;
  return productVisual({ ...subject, image: undefined }, 'is-preview');
}

export function itemForm(product: ItemFormProduct, existing: ItemRecord | undefined): void {
  const list = active();
  if (!list) return;
  const recognised = product.custom === true ? undefined : knownProduct(product);
  const own = product.custom === true || existing?.custom === true || !recognised;
  const compact = recognised !== undefined && !own;
  const shownName = existing ? itemName(existing) : product.name;
  const category = existing?.category ?? product.category;
  const unit = existing?.unit ?? product.unit;
  let selected = existing?.image ?? product.image;
  let preparing = false;
  const subject: Pictured = { name: shownName, category, custom: own };
  // An edit link changes an item's amount, unit, note and photo: its name and aisle stay the list's.
  const fixedName = state.joined !== undefined && existing !== undefined;
  // A product being created is named first; a known one only needs its amount.
  const namingFirst = product.custom === true && !existing;

  openModal(
    html`<form class="item-form" novalidate>
      <div class="item-preview"><span data-item-preview data-ingredient-picture>${preview(subject, selected)}</span><h2>${shownName || 'Tu producto'}</h2></div>
      ${own
        ? html`<div class="field photo-field">
            <span class="field-label">Foto del producto <small>opcional</small></span>
            <label class="button secondary photo-button">
              <input type="file" class="visually-hidden" accept="image/jpeg,image/png,image/webp" data-item-photo aria-label="Foto del producto" />
              ${icon('image')}<span data-photo-action>${photoAction(selected)}</span>
            </label>
            <p class="note" role="status" data-photo-status>La foto se ajusta de tamaño y se incluye al compartir la lista.</p>
            <button type="button" class="link-button" data-remove-photo ${selected ? '' : html`hidden`}>Quitar mi foto</button>
          </div>`
        : ''}
      <div class="field-row">
        <label class="field"><span class="field-label">Cantidad</span>
          <input type="text" name="quantity" required inputmode="decimal" autocomplete="off" value="${existing ? formatQuantity(existing.quantity) : 1}" ${namingFirst ? '' : html`autofocus`} data-quantity />
        </label>
        <label class="field"><span class="field-label">Unidad</span>
          <select name="unit">${units.map((entry) => html`<option value="${entry}" ${entry === unit ? html`selected` : ''}>${entry}</option>`)}</select>
        </label>
      </div>
      <details class="fold" ${existing?.note ? html`open` : ''}>
        <summary>${existing?.note ? 'Editar nota' : 'Añadir una nota'} <small>opcional</small></summary>
        <label class="field"><span class="field-label">Nota</span>
          <textarea name="note" rows="2" maxlength="${MAX_NOTE}" placeholder="Ej. Sin perfume, tamaño mediano…">${existing?.note ?? ''}</textarea>
        </label>
      </details>
      <details class="fold" ${compact ? '' : html`open`}>
        <summary>Nombre y categoría</summary>
        <label class="field"><span class="field-label">Producto</span>
          <input type="text" name="name" required maxlength="${MAX_ITEM_NAME}" placeholder="Nombre del producto" value="${shownName}" autocomplete="off" ${fixedName ? html`readonly` : ''} ${namingFirst ? html`autofocus` : ''} />
        </label>
        <label class="field"><span class="field-label">Categoría</span>
          <select name="category" ${fixedName ? html`disabled` : ''}>${categories.map((aisle) => html`<option value="${aisle.id}" ${aisle.id === category ? html`selected` : ''}>${aisle.name}</option>`)}</select>
        </label>
      </details>
      <p class="form-error" role="alert" data-item-error hidden></p>
      <div class="dialog-actions">
        <button type="button" class="button secondary" data-item-cancel>Cancelar</button>
        <button type="submit" class="button" data-item-submit>${existing ? html`${icon('check')}<span>Guardar</span>` : html`${icon('plus')}<span>Añadir a mi lista</span>`}</button>
      </div>
      ${existing ? html`<button type="button" class="button danger" data-item-remove>${icon('trash')}<span>Quitar de la lista</span></button>` : ''}
    </form>`,
    () => submit(),
  );
  setModalSheet(true);
  const dialog = modalElement();
  const form = dialog.querySelector<HTMLFormElement>('.item-form')!;
  const error = dialog.querySelector<HTMLElement>('[data-item-error]')!;
  const status = dialog.querySelector<HTMLElement>('[data-photo-status]');
  const removePhoto = dialog.querySelector<HTMLElement>('[data-remove-photo]');
  const submitButton = dialog.querySelector<HTMLButtonElement>('[data-item-submit]')!;

  const quantityField = dialog.querySelector<HTMLInputElement>('[data-quantity]')!;
  const checkQuantity = () => quantityField.setCustomValidity(parseQuantity(quantityField.value) === undefined ? QUANTITY_RULE : '');
  quantityField.addEventListener('input', checkQuantity);
  checkQuantity();
  const repaint = () => {
    setMarkup(dialog.querySelector('[data-item-preview]')!, preview(subject, selected));
    if (removePhoto) removePhoto.hidden = !selected;
    const photoButton = dialog.querySelector('[data-photo-action]');
    if (photoButton) photoButton.textContent = photoAction(selected);
  };
  const fail = (message: string) => {
    error.textContent = message;
    error.hidden = false;
  };

  dialog.querySelector('[data-item-cancel]')?.addEventListener('click', closeModal);
  dialog.querySelector('[data-item-remove]')?.addEventListener('click', () => {
    if (existing) removeItem(existing);
  });
  removePhoto?.addEventListener('click', () => {
    selected = undefined;
    repaint();
    if (status) status.textContent = 'Se quitará tu foto al guardar el producto.';
  });
  const picker = dialog.querySelector<HTMLInputElement>('[data-item-photo]');
  picker?.addEventListener('change', async () => {
    const file = picker.files?.[0];
    if (!file) return;
    preparing = true;
    submitButton.disabled = true;
    status!.textContent = 'Preparando la foto…';
    try {
      const prepared = await prepareProductImage(file);
      if (!form.isConnected) return;
      selected = prepared;
      repaint();
      status!.textContent = 'Foto preparada. Se guardará al añadir o guardar el producto.';
    } catch (failure) {
      if (form.isConnected) status!.textContent = (failure as Error).message;
    } finally {
      preparing = false;
      submitButton.disabled = false;
      picker.value = '';
    }
  });

  function submit(): void {
    checkQuantity();
    if (!form.reportValidity() || preparing) return;
    const fields = new FormData(form);
    const name = String(fields.get('name') ?? '').trim();
    if (name === '') return;
    const quantity = parseQuantity(String(fields.get('quantity') ?? ''))!;
    const unitValue = String(fields.get('unit'));
    const values = {
      name: fixedName ? existing.name : name,
      quantity,
      unit: isUnit(unitValue) ? unitValue : product.unit,
      category: String(fields.get('category') ?? category),
      note: String(fields.get('note') ?? '').trim(),
    };
    const current = active();
    if (!current) return;
    const others = current.items.filter((item) => item.id !== existing?.id);
    if (imageLength(others) + (selected?.length ?? 0) > MAX_LIST_IMAGES) {
      fail(messages.photos);
      return;
    }
    const duplicate = !existing && recognised && !own ? catalogItem(recognised, current) : undefined;
    if (!existing && !duplicate && current.items.length >= MAX_ITEMS) {
      fail(messages.full);
      return;
    }
    const apply = (item: ItemRecord) => {
      Object.assign(item, values);
      if (selected) item.image = selected;
      else delete item.image;
      if (own) item.custom = true;
    };
    const targetId = existing?.id ?? duplicate?.id;
    const committed = commitItems(current, (items) => {
      if (targetId) {
        const target = items.find((item) => item.id === targetId);
        if (!target) throw new Error();
        apply(target);
      } else {
        const item: ItemRecord = { id: id(), ...values, checked: false };
        apply(item);
        items.push(item);
      }
    });
    if (!committed) {
      fail(refusalOtherThanSpace() ?? messages.failed);
      return;
    }
    const scrollY = window.scrollY;
    const origin = dialog.querySelector('[data-item-preview]')?.getBoundingClientRect();
    closeModal();
    render();
    window.scrollTo(0, scrollY);
    if (existing) {
      toast('Producto actualizado.');
    } else {
      state.pendingFoodOrigin = origin;
      foodToList({ ...values, image: selected, custom: own || undefined });
    }
  }
}
