// Pictures that the name alone does not read well: product name to the drawing that fits it.
import type { Picture } from './compose.ts';

export const overrides: Readonly<Record<string, Partial<Picture>>> = {
  'Atomizador vacío': { main: 'droplet' },
  'Carbón vegetal': { main: 'wood', accent: 'fire', container: 'bag', tint: '#424242' },
  'Botella reutilizable': { main: 'droplet', container: 'bottle', tint: '#26a69a' },
  'Hilo dental con mango': { accent: 'toothbrush' },
  'Tabla de picar': { main: 'kitchen-knife', container: 'board' },
  'Tabla para asado': { main: 'kitchen-knife', container: 'board', accent: 'fire' },
  'Grasa vacuna': { accent: 'cow-face' },
  'Exprimidor manual': { accent: 'lemon' },
  Pisapapas: { accent: 'potato' },
  Hielera: { accent: 'snowflake' },
  Ensaladera: { accent: 'leafy-green' },
  Panera: { accent: 'bread' },
  'Velas de cumpleaños': { accent: 'birthday-cake' },
  'Palitos dentales para perros': { main: 'bone', accent: 'tooth' },
  'Sal para lavavajillas': { container: 'box', main: 'salt', accent: 'fork-and-knife-with-plate' },
  'Gallo pinto': { main: 'cooked-rice', accent: 'beans', container: 'plate' },
  'Torta pascualina': { main: 'pie', accent: 'leafy-green' },
  Osobuco: { main: 'cut-of-meat', accent: 'bone' },
  Tofu: { container: 'board' },
  'Tofu ahumado': { container: 'board' },
};
