import '@fontsource-variable/nunito/wght.css';
import './ui/styles.css';
import './ui/list-screen.css';
import './ui/settings.css';
import './ui/motion.css';
import { start } from './shell/app.ts';
import { chooseCountry, registerCountryChooser } from './workspace/country-chooser.ts';
import { registerListScreen } from './workspace/list-screen.ts';
import { registerSettings } from './workspace/settings.ts';

registerListScreen();
registerSettings();
registerCountryChooser();
void start({ chooseCountry });
