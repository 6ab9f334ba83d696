// The screens loaded after the first drawing of the home, with the catalogue they read.
import { registerListScreen } from './list-screen.ts';
import { registerSettings } from './settings.ts';

export function registerScreens(): void {
  registerListScreen();
  registerSettings();
}
