import '@fontsource-variable/nunito/wght.css';
import './ui/styles.css';
import { start } from './shell/app.ts';

void start();
