import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/app', import.meta.url));

/** Pictures and icons are addressed by path at run time, so they are copied as they are. */
function copyUiFiles(): Plugin {
  return {
    name: 'quillora-ui-files',
    apply: 'build',
    writeBundle() {
      for (const folder of ['ui/photos', 'ui/icons', 'ui/art']) {
        const source = `${appRoot}/${folder}`;
        if (existsSync(source)) cpSync(source, `${outDir}/${folder}`, { recursive: true });
      }
    },
  };
}

/** The service's web origin, when set, must be an http or https origin: texts and links are built from it. */
function checkWebOrigin(): Plugin {
  return {
    name: 'quillora-web-origin',
    configResolved(config) {
      const value: unknown = config.env.VITE_WEB_ORIGIN;
      if (typeof value !== 'string' || value === '') return;
      let protocol = '';
      try {
        protocol = new URL(value).protocol;
      } catch {
        protocol = '';
      }
      if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`VITE_WEB_ORIGIN is not an http(s) origin: ${value}`);
    },
  };
}

export default defineConfig({
  root: appRoot,
  base: '/app/',
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  plugins: [
    checkWebOrigin(),
    copyUiFiles(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: false,
      scope: '/app/',
      base: '/app/',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/app/',
        name: 'Quillora · Listas de ingredientes',
        short_name: 'Quillora',
        description: 'Listas locales sin cuenta obligatoria y sincronización opcional con Google',
        lang: 'es',
        start_url: '/app/',
        scope: '/app/',
        display: 'standalone',
        background_color: '#f7f4ee',
        theme_color: '#1f6b4f',
        icons: [
          { src: 'ui/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'ui/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'ui/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'assets/nunito-latin*.woff2', 'ui/icons/*', 'ui/art/*'],
      },
    }),
  ],
});
