// The item form on a 360 px phone: own products with a photo.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialog, errorLine, item, items, nameField, preparar, useItemForm } from './support/item-form.ts';

/**
 * Follows a photo from a file on disk through the form into the stored item, and checks the limit
 * on how much photo data one list may hold. Real PNG files are written to the temporary folder and
 * given to the file input, and the page turns them into JPEG data URLs. Lists that already hold
 * many photos are seeded with synthetic strings of an exact length, so the space left for one more
 * is known. choosePhoto has to finish before a test reads the preview or submits.
 */
const { semana } = useItemForm();

/** A 2 by 2 PNG, as a file on disk. */
const PNG_2X2 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGO4o6GhscCG4dclmygbOQAkbATtuu6GyQAAAABJRU5ErkJggg==';
function tempFile(name: string, bytes: Buffer): string {
  // The process id keeps test processes running side by side from overwriting each other's files.
  // A repeated name within one process replaces the earlier file.
  const path = join(tmpdir(), `quillora-form-${process.pid}-${name}`);
  writeFileSync(path, bytes);
  return path;
}
const smallPhoto = () => tempFile('small.png', Buffer.from(PNG_2X2, 'base64'));

/** A 300 by 300 noisy PNG, whose prepared JPEG is between 40000 and 64000 characters long. */
function noisyPhoto(): string {
  // Builds one PNG chunk: data length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data. For the 13-byte IHDR the body is 17 bytes, the frame
  // 25, and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const frame = Buffer.alloc(8 + body.length);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc32(body), 4 + body.length);
    return frame;
  };
  const side = 300;
  // A fixed seed makes the picture the same on every run, so the size of its JPEG does not vary
  // with chance and stays testable against the limits below.
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The result lies between 93 and 163, that is 128 plus or minus 35. A wider spread would make
    // the JPEG larger, a narrower one smaller.
    return Math.round(128 + (seed / 0x7fffffff - 0.5) * 70);
  };
  // Each PNG row starts with a filter byte, so a row takes 300 * 3 + 1 = 901 bytes. Those bytes
  // stay 0, meaning no filter, and the + 1 in the offset below skips them: pixel x = 2, y = 1
  // starts at 901 + 1 + 6 = 908.
  const raw = Buffer.alloc((side * 3 + 1) * side);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) raw.set([(x + noise()) % 256, (y + noise()) % 256, noise()], y * (side * 3 + 1) + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Bit depth 8 and colour type 2 give three bytes per pixel, matching the rows above. The
  // remaining three header bytes stay 0 for the standard methods and no interlacing.
  header.set([8, 2], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return tempFile('noisy.png', Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

/** A stored photo of `length` characters that passes the JPEG signature check and decodes as base64. */
const storedPhoto = (length: number) => {
  const head = 'data:image/jpeg;base64,/9j/4A';
  // The head counts towards the length, so the result is exactly as long as asked. A length below
  // that of the head would make repeat throw.
  return head + 'A'.repeat(length - head.length);
};

async function choosePhoto(page: Page, path: string): Promise<void> {
  await dialog(page).getByLabel('Foto del producto').setInputFiles(path);
  // The page prepares the photo asynchronously. Without this wait a test could read the preview or
  // save before there is a photo.
  await dialog(page).getByText('Foto preparada. Se guardará al añadir o guardar el producto.').waitFor();
  await expect.poll(() => dialog(page).locator('.photo-button').innerText()).toBe('Cambiar foto');
}

describe('own photos', () => {
  it('stores a photo chosen from disk on an own product, keeps it over a bad file, and removes it with "Quitar mi foto"', async () => {
    const page = await semana([]);
    await preparar(page, 'Galletas de la abuela');
    await page.getByRole('button', { name: 'Crear producto' }).first().click();
    await expect.poll(() => dialog(page).getByText('La foto se ajusta de tamaño y se incluye al compartir la lista.').isVisible()).toBe(true);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(false);
    await choosePhoto(page, smallPhoto());
    // A locator is resolved anew at each use, so this one also finds the preview when the form is
    // opened again for editing.
    const preview = dialog(page).getByRole('img', { name: 'Foto elegida del producto' });
    const chosen = await preview.getAttribute('src');
    expect(chosen).toMatch(/^data:image\/jpeg;base64,/);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(true);

    await dialog(page).getByLabel('Foto del producto').setInputFiles({ name: 'animada.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await dialog(page).getByText('Elige una foto JPG, PNG o WebP.').waitFor();
    // A refused file must leave the earlier choice in place, not clear the preview.
    await expect.poll(() => preview.getAttribute('src')).toBe(chosen);

    await dialog(page).getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect.poll(() => items(page)).toEqual([{ id: expect.any(String), name: 'Galletas de la abuela', quantity: 1, unit: 'ud.', note: '', category: 'c14', checked: false, custom: true, image: chosen }]);

    await page.getByRole('button', { name: /^Comprar/ }).click();
    await expect.poll(() => page.locator('.shopping-row img').getAttribute('src')).toBe(chosen);
    await page.getByRole('button', { name: 'Editar Galletas de la abuela' }).click();
    await expect.poll(() => preview.getAttribute('src')).toBe(chosen);
    await dialog(page).getByRole('button', { name: 'Quitar mi foto' }).click();
    await expect.poll(() => dialog(page).getByText('Se quitará tu foto al guardar el producto.').isVisible()).toBe(true);
    await expect.poll(() => preview.count()).toBe(0);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Quitar mi foto' }).isVisible()).toBe(false);
    // Removing the photo only changes the form. The stored item keeps its image until "Guardar" is
    // pressed, after which the key is gone altogether.
    expect((await items(page))[0]!.image).toBe(chosen);
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    const [saved] = await items(page);
    expect(saved).not.toHaveProperty('image');
    expect(saved!.custom).toBe(true);
  });

  // The longest photo whose base64 the browser still decodes: 64000 characters would leave one digit over.
  const PHOTO = 63999;
  // The data URL prefix takes 23 characters, which leaves 63999 - 23 = 63976 base64 digits, a
  // multiple of four.
  const photoItems = (count: number) => Array.from({ length: count }, (_, index) => item(`f${index}`, `Foto ${index + 1}`, { category: 'c14', custom: true, image: storedPhoto(PHOTO) }));

  // Fifteen stored photos take 15 * 63999 = 959985 characters, so a new one of more than 40015
  // brings the total above 1000000. With fourteen the total is at most 895986 + 64000 = 959986.
  // Replacing one of fifteen comes to the same sum, so the photo being replaced must not be
  // counted.
  it.each([
    ['adding it to a list of 15 photos', false, 15, 'Crear producto'],
    ['adding it to a list of 14 photos', true, 14, 'Crear producto'],
    ['putting it in place of one of 15 photos', true, 15, 'Editar Foto 1'],
  ])('a photo of about 50000 characters: %s is accepted, %s', async (_, accepted, count, opener) => {
    const page = await semana(photoItems(count));
    if (opener === 'Crear producto') {
      await preparar(page, 'Queso de campo');
      await page.getByRole('button', { name: 'Crear producto' }).first().click();
    } else {
      await page.getByRole('button', { name: opener, exact: true }).click();
    }
    const before = await page.evaluate(() => localStorage.getItem('vornel.v1'));
    await choosePhoto(page, noisyPhoto());
    const length = (await dialog(page).getByRole('img', { name: 'Foto elegida del producto' }).getAttribute('src'))!.length;
    // Guards the premise of the table: a shorter photo would fit beside the fifteen, and the
    // refusal case would then test nothing.
    expect(length).toBeGreaterThan(1000000 - 15 * PHOTO);
    expect(length).toBeLessThanOrEqual(64000);
    await dialog(page).getByRole('button', { name: /Añadir a mi lista|Guardar/ }).click();
    if (accepted) {
      await expect.poll(() => dialog(page).isVisible()).toBe(false);
      expect((await items(page)).map((entry) => entry.image?.length ?? 0).filter((size) => size === length)).toHaveLength(1);
    } else {
      await expect.poll(() => errorLine(page).innerText()).toBe('Esta lista tiene demasiadas fotos. Divide la compra en varias listas.');
      await expect.poll(() => dialog(page).isVisible()).toBe(true);
      await expect.poll(() => nameField(page).inputValue()).toBe('Queso de campo');
      await expect.poll(() => dialog(page).getByRole('img', { name: 'Foto elegida del producto' }).isVisible()).toBe(true);
      // The snapshot was taken before the photo was chosen, so neither choosing it nor the refused
      // save may write to storage.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vornel.v1'))).toBe(before);
    }
  });
});
