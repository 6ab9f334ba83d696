import '@fontsource-variable/nunito/wght.css';
import './ui/styles.css';
import './ui/list-screen.css';
import './ui/settings.css';
import { start } from './shell/app.ts';

void start();
