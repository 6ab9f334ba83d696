// Puts the landing and privacy pages beside the built application, so one folder holds everything served.
import { cpSync } from 'node:fs';

cpSync(new URL('../server/site/', import.meta.url), new URL('../dist/', import.meta.url), { recursive: true });
