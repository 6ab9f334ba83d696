// Everyday names of our own, beside the regional names table and its word
// substitutions; for the products and words listed here, these win.
import type { RegionalRow } from './regional-names.ts';

/** [catalogue name, Costa Rica, Chile, Uruguay, further names]. */
export const ownNames: readonly RegionalRow[] = [
  ['Queque de banano', 'Queque de banano', 'Queque de plátano', 'Budín de banana'],
  ['Plátano maduro', 'Plátano maduro', 'Plátano macho maduro', 'Plátano maduro'],
  ['Plátano verde', 'Plátano verde', 'Plátano macho verde', 'Plátano verde'],
  ['Muslos de pollo', 'Muslos de pollo', 'Trutro largo de pollo', 'Muslos de pollo', ['Contrutro de pollo']],
  ['Muslos de pollo deshuesados', 'Muslos de pollo deshuesados', 'Trutro largo deshuesado', 'Muslos de pollo deshuesados'],
  ['Piernas de pollo', 'Piernas de pollo', 'Trutro corto de pollo', 'Piernas de pollo', ['Muslitos de pollo']],
  ['Salchichas alemanas', 'Salchichas alemanas', 'Salchichas alemanas', 'Salchichas alemanas'],
  ['Pimientos del piquillo', 'Pimientos del piquillo', 'Pimientos del piquillo', 'Pimientos del piquillo'],
  ['Mantequilla vegetal', 'Mantequilla vegetal', 'Mantequilla vegetal', 'Manteca vegana'],
  ['Galletas de arroz', 'Galletas de arroz', 'Galletas de arroz', 'Galletas de arroz'],
  ['Galletas de maíz', 'Galletas de maíz', 'Galletas de maíz', 'Galletas de maíz'],
  ['Coco verde', 'Pipa', 'Coco verde', 'Coco verde'],
  ['Agua de coco', 'Agua de pipa', 'Agua de coco', 'Agua de coco'],
  ['Hielera', 'Hielera', 'Cooler', 'Conservadora', ['Nevera portátil']],
  ['Congelador', 'Congelador', 'Congelador', 'Freezer'],
  ['Congelador horizontal', 'Congelador horizontal', 'Congelador horizontal', 'Freezer horizontal'],
  ['Juego de brocas', 'Juego de brocas', 'Juego de brocas', 'Juego de mechas'],
  ['Pinzas para ropa', 'Prensas de ropa', 'Perros de ropa', 'Broches de ropa', ['Ganchos de ropa', 'Palillos de ropa']],
  ['Encimera a gas', 'Plantilla de gas', 'Encimera a gas', 'Anafe a gas'],
  ['Acondicionador', 'Acondicionador', 'Bálsamo', 'Acondicionador'],
  ['Hisopos de algodón', 'Aplicadores', 'Cotonitos', 'Hisopos de algodón', ['Cotonetes']],
  ['Hisopos para bebé', 'Aplicadores para bebé', 'Cotonitos para bebé', 'Hisopos para bebé'],
  ['Esponja de acero', 'Esponja de acero', 'Virutilla', 'Esponja de acero', ['Lana de acero']],
];

/**
 * Word substitutions of each country, applied after the regional names table's own, in order,
 * to products named by neither table: whole words, case-insensitive, inserted as written.
 */
export const ownSubstitutions: Readonly<Record<'cr' | 'cl' | 'uy', ReadonlyArray<readonly [word: string, replacement: string]>>> = {
  cr: [
    ['pan de molde', 'pan cuadrado'],
    ['zapallo', 'ayote'],
    ['duraznos', 'melocotones'],
    ['durazno', 'melocotón'],
    ['refresco de', 'gaseosa de'],
    ['pimientos', 'chiles dulces'],
    ['pimiento', 'chile dulce'],
  ],
  cl: [
    ['refresco en polvo', 'jugo en polvo'],
    ['refresco', 'bebida'],
    ['salchichas', 'vienesas'],
    ['mejillones', 'choritos'],
    ['biberones', 'mamaderas'],
    ['biberón', 'mamadera'],
    ['chile', 'ají'],
    ['pimientos', 'pimentones'],
    ['pimiento', 'pimentón'],
  ],
  uy: [
    ['refresco en polvo', 'jugo en polvo'],
    ['croissants', 'medialunas'],
    ['croissant', 'medialuna'],
    ['galletas', 'galletitas'],
    ['carne molida', 'carne picada'],
    ['mantequilla', 'manteca'],
    ['queque', 'budín'],
    ['biberones', 'mamaderas'],
    ['biberón', 'mamadera'],
    ['pimientos', 'morrones'],
    ['pimiento', 'morrón'],
  ],
};

/** Spellings of one word that people type; a name holding one is also found under the others. */
export const spellingVariants: ReadonlyArray<readonly string[]> = [
  ['yogur', 'yogurt', 'yoghurt'],
  ['zucchini', 'zuchini', 'zuquini'],
  ['kétchup', 'ketchup', 'catsup'],
  ['whisky', 'whiskey'],
  ['mozzarella', 'muzzarella', 'mozarela'],
  ['espaguetis', 'spaghetti', 'spaguetti'],
  ['waffles', 'wafles'],
  ['cóctel', 'cocktail'],
];
