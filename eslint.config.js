import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Layers of the client, bottom up: a folder imports only folders below it. `contract/` is the
// bottom of both sides; `app/` is the composition root and the only folder that imports features.
const FEATURES = ['account', 'shell', 'notices', 'places', 'people', 'analytics'];
const LAYERS = ['core', 'platform', 'data', 'service', 'ui', 'frame'];

const folderPatterns = (folders) => folders.map((f) => `**/${f}/**`);
/** A feature reaches another only through that feature's index.ts. */
const otherFeatures = (self) =>
  FEATURES.filter((f) => f !== self).flatMap((f) => [`**/${f}/**`, `!**/${f}/index.ts`]);

const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

/** What a folder may not import: the layers above it, other features but their index, the server. */
function forbidden(folder, { test }) {
  const i = LAYERS.indexOf(folder);
  const above = i >= 0 ? [...LAYERS.slice(i + 1), ...FEATURES] : otherFeatures(folder);
  // Tests may also start the whole application through the composition root's harness.
  return [...(i >= 0 ? folderPatterns(above) : above), ...(test ? [] : ['**/app/**']), '**/server/**'];
}
// Views render their model and raise events; they never reach the service, the frame or the root.
const VIEW_FORBIDDEN = ['**/service/**', '**/frame/**', '**/app/**'];
const VIEW_FILES = (folder) => [`src/${folder}/**/*-view.ts`, `src/${folder}/**/*-views.ts`];

const layerRules = [...LAYERS, ...FEATURES].flatMap((folder) => [
  {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts', ...VIEW_FILES(folder)],
    rules: restrict(
      forbidden(folder, { test: false }),
      `Layers: ${folder}/ imports only what sits below it.`,
    ),
  },
  {
    files: VIEW_FILES(folder),
    rules: restrict(
      [...new Set([...forbidden(folder, { test: false }), ...VIEW_FORBIDDEN])],
      'A view renders its model and raises events: no service, frame, controller or composition root.',
    ),
  },
  {
    files: [`src/${folder}/**/*.test.ts`],
    rules: restrict(forbidden(folder, { test: true }), `Layers: ${folder}/ tests import what sits below it.`),
  },
]);

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', '.tmp', 'resources'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Render text bindings instead.' },
      ],
    },
  },
  ...layerRules,
  {
    files: ['contract/**/*.ts'],
    rules: restrict(
      ['**/src/**', '**/server/**'],
      'contract/ is the shared bottom: it imports neither side.',
    ),
  },
  {
    files: ['server/**/*.ts'],
    rules: restrict(
      ['**/src/**'],
      'The stand-in service imports no client code; what both need is in contract/.',
    ),
  },
);
