import '@fontsource-variable/nunito/wght.css';
import './ui/styles.css';
import './ui/list-screen.css';
import './ui/settings.css';
import './ui/motion.css';
import { start } from './shell/app.ts';
import { pagePlatform } from './shell/page-platform.ts';
import { chooseCountry, registerCountryChooser } from './workspace/country-chooser.ts';

registerCountryChooser();
void start({ platform: pagePlatform(), chooseCountry, laterScreens: async () => (await import('./workspace/screens.ts')).registerScreens() });
