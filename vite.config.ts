import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogPictureTable } from './app/catalog/catalog-pictures.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/app', import.meta.url));
const PHOTO_VERSION_LENGTH = 8;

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

/**
 * `virtual:photo-versions`: a short content hash of every picture file, so a
 * picture that changes in place under its name gets a new address. Per set,
 * the hashes of its cells follow each other, eight characters each.
 */
function photoVersions(): Plugin {
  const id = 'virtual:photo-versions';
  const resolved = `\0${id}`;
  return {
    name: 'quillora-photo-versions',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(loaded) {
      if (loaded !== resolved) return undefined;
      const folder = `${appRoot}/ui/photos`;
      const cells = new Map<string, string[]>();
      for (const name of readdirSync(folder)) {
        const match = /^(.+)-(\d{2})\.webp$/.exec(name);
        if (!match) continue;
        const set = cells.get(match[1]!) ?? [];
        set[Number(match[2])] = createHash('sha256').update(readFileSync(`${folder}/${name}`)).digest('hex').slice(0, PHOTO_VERSION_LENGTH);
        cells.set(match[1]!, set);
      }
      const versions = Object.fromEntries([...cells].sort().map(([set, hashes]) => [set, Array.from(hashes, (hash) => hash ?? '0'.repeat(PHOTO_VERSION_LENGTH)).join('')]));
      return `export default ${JSON.stringify(versions)};`;
    },
  };
}

/** `virtual:catalog-pictures`: the picture of every name the catalogue recognises, so pictures are drawn before the catalogue loads. */
function catalogPictures(): Plugin {
  const id = 'virtual:catalog-pictures';
  const resolved = `\0${id}`;
  return {
    name: 'quillora-catalog-pictures',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? `export default ${JSON.stringify(catalogPictureTable())};` : undefined),
  };
}

/** The latin font file is asked for with the page rather than once the style sheet is read, so text is laid out once. */
function preloadLatinFont(): Plugin {
  return {
    name: 'quillora-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => /nunito-latin-wght-normal-[^/]+\.woff2$/.test(name));
        if (!file) throw new Error('The latin font file is missing from the build.');
        return [{ tag: 'link', attrs: { rel: 'preload', href: `/app/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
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
  define: {
    // Builds are ordered by when they were made: a newer build's stored lists are never overwritten by an older one.
    __QUILLORA_BUILD__: JSON.stringify(Date.now()),
  },
  plugins: [
    checkWebOrigin(),
    photoVersions(),
    catalogPictures(),
    copyUiFiles(),
    preloadLatinFont(),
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
