// Two lists that between them set every member of the list and item records, the optional ones
// included, with letters outside ASCII and outside the Basic Multilingual Plane, escapes and
// photos of each type. Items hold their members in the order the screens happen to set them.
// Beside them, the texts every earlier version wrote for them.
import type { ListRecord } from '../app/list-data/core.ts';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const WEBP = 'data:image/webp;base64,UklGRiQAAABXRUJQVlA4';

export const everyMember: ListRecord[] = [
  {
    receivedKey: '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef',
    updated: 1700000000123,
    items: [
      { id: 'palta', name: 'Palta «Hass»', quantity: 2.5, unit: 'kg', note: 'madura\n"bien"\t\\ ñandú', category: 'c3', checked: true },
      { image: JPEG, custom: true, checked: false, category: 'c14', note: '', unit: 'ud.', quantity: 1, name: 'Pan de la abuela 🥖', id: 'pan-abuela' },
      { id: 'hielo', name: '  Hielo  ', quantity: 0.001, unit: 'paquete', note: 'control \u0001 y \u2028', category: 'otro pasillo', checked: false, image: PNG },
      { id: 'queso_1', custom: true, name: 'Queso 𝄞', quantity: 100000, unit: 'g', note: '', category: '', checked: true },
      { id: 'jugo', name: 'Jugo', quantity: 1e-7, unit: 'L', note: 'é', category: 'c5', checked: false, custom: true, image: WEBP },
    ],
    date: '2024-02-29',
    name: 'Feria del sábado 🍅',
    id: 'feria-sabado',
  },
  { id: 'vacia', name: 'Vacía', date: '2026-01-01', items: [], updated: 5 },
];

const LINE_SEPARATOR = '\u2028';

/** The stored text of each list, as every earlier version wrote it. */
export const stored = [
  String.raw`{"id":"feria-sabado","name":"Feria del sábado 🍅","date":"2024-02-29","items":[` +
    String.raw`{"id":"palta","name":"Palta «Hass»","quantity":2.5,"unit":"kg","note":"madura\n\"bien\"\t\\ ñandú","category":"c3","checked":true},` +
    String.raw`{"id":"pan-abuela","name":"Pan de la abuela 🥖","quantity":1,"unit":"ud.","note":"","category":"c14","checked":false,"custom":true,"image":"data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=="},` +
    String.raw`{"id":"hielo","name":"  Hielo  ","quantity":0.001,"unit":"paquete","note":"control \u0001 y ${LINE_SEPARATOR}","category":"otro pasillo","checked":false,"image":"data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=="},` +
    String.raw`{"id":"queso_1","name":"Queso 𝄞","quantity":100000,"unit":"g","note":"","category":"","checked":true,"custom":true},` +
    String.raw`{"id":"jugo","name":"Jugo","quantity":1e-7,"unit":"L","note":"é","category":"c5","checked":false,"custom":true,"image":"data:image/webp;base64,UklGRiQAAABXRUJQVlA4"}` +
    String.raw`],"updated":1700000000123,"receivedKey":"0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef"}`,
  '{"id":"vacia","name":"Vacía","date":"2026-01-01","items":[],"updated":5}',
];

/** The compact text of each packed list, as every earlier version wrote it. */
export const packed = [
  String.raw`{"c":[1,3,4],"v":1,"n":"Feria del sábado 🍅","d":"2024-02-29","i":[` +
    String.raw`["Palta «Hass»",2.5,"kg","madura\n\"bien\"\t\\ ñandú","c3",1],` +
    String.raw`["Pan de la abuela 🥖",1,"ud.","","c14",0,"data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=="],` +
    String.raw`["  Hielo  ",0.001,"paquete","control \u0001 y ${LINE_SEPARATOR}","otro pasillo",0,"data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=="],` +
    String.raw`["Queso 𝄞",100000,"g","","",1],` +
    String.raw`["Jugo",1e-7,"L","é","c5",0,"data:image/webp;base64,UklGRiQAAABXRUJQVlA4"]]}`,
  '{"v":1,"n":"Vacía","d":"2026-01-01","i":[]}',
];
