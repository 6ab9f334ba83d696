// The folder rules of app/*/README.md, checked on every `npm test`.
// A rule names what a folder must not import; tests follow the rules of their folder.
const app = (folders) => `^app/(${folders.join('|')})/`;
const ALL = ['platform', 'list-data', 'catalog', 'shell', 'workspace', 'cloud', 'native', 'motion', 'ui'];
const except = (...allowed) => ALL.filter((folder) => !allowed.includes(folder));
/** The catalogue modules the first drawing needs: countries, stored preferences, the page size and the pictures. */
const FIRST_DRAWING_CATALOG = '(countries|country-ids|catalog-scope|catalog-batch|food-photos|picture-table|product-art|preference-record)';

/** A folder of app/ may import only the folders listed, and nothing outside app/ but its test support. */
const folderRule = (folder, allowed, why) => ({
  name: `${folder}-imports`,
  comment: why,
  severity: 'error',
  from: { path: `^app/${folder}/` },
  to: { path: app(except(folder, ...allowed)) },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import cycles make start-up order matter and hide which module owns what.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    folderRule('platform', [], 'platform/ is what every folder may use; it uses nothing of the application.'),
    folderRule('ui', [], 'ui/ holds the markup helper, icons and assets; it knows no subsystem.'),
    folderRule('list-data', ['platform'], 'list-data/ is pure records and rules: no screen, no catalogue, no page storage.'),
    folderRule('catalog', ['platform', 'list-data', 'ui'], 'catalog/ is read-only data and pure functions: it never imports a screen.'),
    folderRule('motion', ['platform', 'ui'], 'motion/ never changes state: it reaches neither the shell, the screens nor the records.'),
    folderRule('native', ['platform', 'list-data'], 'native/ is the bridge to the Android host, below every screen.'),
    folderRule('cloud', ['platform', 'list-data', 'catalog', 'motion', 'ui'], 'cloud/ reaches the shell only through the adapter the shell hands it.'),
    {
      name: 'cloud-core-imports',
      comment:
        'app/cloud/core/ is the account side without the page: it imports the platform contracts, the list rules, the ' +
        'country ids and itself, never a screen, the markup helper or motion; the cloud screens import it, not the reverse.',
      severity: 'error',
      from: { path: '^app/cloud/core/' },
      to: { path: '^app/', pathNot: '^app/(platform/|list-data/|catalog/country-ids\\.ts$|cloud/core/)' },
    },
    {
      name: 'cloud-answers-stay-plain',
      comment: 'The shapes of the service\'s answers are shared with the server: types and their texts only, no client code.',
      severity: 'error',
      from: { path: '^app/cloud/core/answers\\.ts$' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    folderRule('shell', ['platform', 'list-data', 'catalog', 'cloud', 'native', 'motion', 'ui'], 'shell/ imports no screen: screens register their views and actions.'),
    folderRule('workspace', ['platform', 'shell', 'list-data', 'catalog', 'motion', 'ui'], 'workspace/ screens store only through the shell.'),
    {
      name: 'first-drawing-stays-light',
      comment:
        'The catalogue and the list screens load after the first drawing: what the entry holds (main.ts, the chooser, every ' +
        'folder but workspace/, and the light catalogue modules) reaches the rest only by import() or for its types.',
      severity: 'error',
      from: {
        path: `^app/(main\\.ts|workspace/country-chooser\\.ts|(shell|cloud|native|motion|ui|list-data|platform)/|catalog/${FIRST_DRAWING_CATALOG}\\.ts$)`,
        pathNot: '\\.test\\.ts$',
      },
      to: {
        path: '^app/(catalog|workspace)/',
        pathNot: `^app/(catalog/${FIRST_DRAWING_CATALOG}|workspace/country-chooser)\\.ts$`,
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'account-behind-its-facade',
      comment:
        'The shell and the screens reach the account through the facade in the state: only the account modules of the ' +
        'shell name the cloud client or the account controls, not even for their types.',
      severity: 'error',
      from: { path: '^app/(main\\.ts|shell/|workspace/)', pathNot: '^app/shell/account(-facade)?\\.ts$' },
      to: { path: '^app/cloud/(cloud-client\\.ts|account-ui\\.ts|core/)' },
    },
    {
      name: 'account-wired-at-start-up',
      comment: 'Start-up creates the account; every other module uses the facade it puts in the state.',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/shell/app\\.ts$' },
      to: { path: '^app/shell/account\\.ts$' },
    },
    {
      name: 'device-storage-stays-in-storage-modules',
      comment:
        'The page builds its platform once, in main.ts; the device store it lends is reached only by the shell\'s storage ' +
        'modules (and installed by start-up), so no other module names a key of the shell\'s data.',
      severity: 'error',
      from: {
        path: '^app/',
        pathNot: '^app/(main\\.ts|shell/(app|scope|saving|preferences|other-windows|build-guard|recovery-vault)\\.ts|.*\\.test\\.ts)$',
      },
      to: { path: '^app/shell/(platform|page-platform)\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-platform-built-once',
      comment: 'Only the entry builds the page\'s platform; the shell and its tests are handed one.',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/main\\.ts$' },
      to: { path: '^app/shell/page-platform\\.ts$' },
    },
    {
      name: 'app-stays-in-app',
      comment: 'The application runs in the page: it imports nothing of the server, tools, benchmarks or browser tests.',
      severity: 'error',
      from: { path: '^app/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(server|scripts|bench|e2e|test-support)/' },
    },
    {
      name: 'app-tests-use-test-support',
      comment: 'Unit tests share helpers through test-support/, never through the browser tests.',
      severity: 'error',
      from: { path: '^app/.*\\.test\\.ts$' },
      to: { path: '^(server|scripts|bench|e2e)/' },
    },
    {
      name: 'e2e-is-not-shared',
      comment: 'What browser tests, benchmarks and unit tests share lives in test-support/.',
      severity: 'error',
      from: { pathNot: '^e2e/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'server-uses-shared-rules-only',
      comment: 'The server reuses the list rules, the store contract, the shapes of its answers and the country ids, never a screen.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: app(except('platform', 'list-data')), pathNot: '^app/(cloud/core/answers|catalog/country-ids)\\.ts$' },
    },
    {
      name: 'no-unresolvable',
      comment: 'Every import names a file or package that exists (or a module the build provides).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.mjs', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
