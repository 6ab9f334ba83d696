// Pictures that the name alone does not read well: product name to the drawing that fits it.
import type { Picture } from './compose.ts';

export const overrides: Readonly<Record<string, Partial<Picture>>> = {};
