// Pictures that the name alone does not read well: product name to the drawing that fits it.
import type { Picture } from './compose.ts';

export const overrides: Readonly<Record<string, Partial<Picture>>> = {
  'Atomizador vacío': { main: 'droplet' },
  'Carbón vegetal': { main: 'wood', accent: 'fire', container: 'bag', tint: '#424242' },
  'Botella reutilizable': { main: 'droplet', container: 'bottle', tint: '#26a69a' },
  'Hilo dental con mango': { accent: 'toothbrush' },
  'Tabla de picar': { main: 'kitchen-knife', container: 'board' },
  'Tabla para asado': { main: 'cut-of-meat', container: 'board' },
  'Gallo pinto': { main: 'cooked-rice', accent: 'beans', container: 'plate' },
  'Torta pascualina': { main: 'pie', accent: 'leafy-green' },
  Osobuco: { main: 'cut-of-meat', accent: 'bone' },
  Tofu: { container: 'board' },
  'Tofu ahumado': { container: 'board' },
};
