// The screens of a first start at 360 px, each checked by axe-core.
import { describe } from 'vitest';
import { useBrowser } from './support/app.ts';
import { FIRST_START, sweep } from './support/accessibility.ts';

const { open } = useBrowser();

describe('accessibility of every screen', () => {
  sweep('finds no axe violations at 360 px', () => open({ width: 360, height: 740, touch: true }), FIRST_START);
});
