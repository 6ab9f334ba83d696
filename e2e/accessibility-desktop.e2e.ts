// The screens of a first start at 1280 px, each checked by axe-core.
import { describe } from 'vitest';
import { useBrowser } from './support/app.ts';
import { FIRST_START, sweep } from './support/accessibility.ts';

const { open } = useBrowser();

describe('accessibility of every screen', () => {
  sweep('finds no axe violations at 1280 px', () => open({ width: 1280, height: 900, touch: false }), FIRST_START);
});
