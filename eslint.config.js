import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const importResolution = {
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver-next': [
    createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'] }),
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/screenshots/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    // Service workers run in their own global scope.
    files: ['public/**/*.js'],
    languageOptions: { globals: { self: 'readonly', clients: 'readonly', caches: 'readonly' } },
  },
  {
    // Layers stay apart as screens are added: no module may reach itself again through its imports
    // (imports of types only aside, they vanish from the build).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app and the cloud share only common/ (wire formats, page addresses, limits, brand colours).
    // The app's tests and their fixtures may start the real cloud in-process.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'common/**/*.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/test*.{ts,tsx}', 'src/**/*Fixture.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './server',
              message: 'The app reaches the cloud over HTTP; share through common/.',
            },
            {
              target: './server',
              from: './src',
              message: "The cloud does not use the app's code; share through common/.",
            },
            {
              target: './common',
              from: ['./src', './server'],
              message: 'common/ is what both sides agree on, so it imports neither.',
            },
            {
              target: './src/store',
              from: ['./src/screens', './src/components'],
              message: 'The store asks through extra.ask and leaves drawing to the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and shared components render and dispatch: moves, reports, links, the device and the cloud
    // are reached through store operations, which get them as their extra argument. What a screen draws
    // with stays open to it: gestures, the keyboard's height, looks, focus, the time picker, the web view,
    // and of the navigation layer only the pieces that render (the window's size, the top bar's height,
    // the drawer's edge swipe). Types pass: they vanish from the build.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test*.ts', '**/*Fixture*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/navigation'],
              message: 'Dispatch a store operation (src/store/navigate.ts or the screen’s own) to move.',
              allowTypeImports: true,
            },
            {
              group: ['**/services/analytics', '**/services/analytics/*'],
              message: 'Report from a store operation through extra.analytics.',
              allowTypeImports: true,
            },
            {
              group: ['**/cloud', '**/cloud/*', '**/cloud/**'],
              message: 'The cloud is reached by store operations through their extra argument.',
              allowTypeImports: true,
            },
            {
              group: [
                '**/platform/alerts',
                '**/platform/alerts/*',
                '**/platform/appState',
                '**/platform/appState/*',
                '**/platform/device',
                '**/platform/device/*',
                '**/platform/downloads',
                '**/platform/downloads/*',
                '**/platform/links',
                '**/platform/links/*',
                '**/platform/notifications',
                '**/platform/notifications/*',
                '**/platform/signInKits',
                '**/platform/signInKits/*',
                '**/platform/storage',
                '**/platform/storage/*',
                '**/platform/textScaling',
                '**/platform/textScaling/*',
              ],
              message: 'The device’s services are reached by store operations through their extra argument.',
              allowTypeImports: true,
            },
            {
              group: ['**/platform/navigation'],
              allowImportNames: ['useWindowSize', 'TOP_BAR_HEIGHT', 'DrawerEdgeSwipe'],
              message: 'Of the navigation layer a screen uses only what renders; moves are store operations.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
