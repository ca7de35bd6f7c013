import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const capacitor = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'capacitor-*'],
  message: 'Device services are reached through src/platform only.',
};
const cloud = {
  group: ['aws-amplify', 'aws-amplify/*', '@aws-amplify/*', 'dexie'],
  message: 'The cloud client is used only inside src/infrastructure and src/models.',
};
const react = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'React belongs to presentation, navigation, theme and the React bindings.',
};
const presentation = {
  group: ['**/presentation/*', '**/presentation/**'],
  message: 'Lower layers never import screens.',
};
const repositoryKeys = {
  group: ['**/domain/I*Repository'],
  importNamePattern: '^I\\w*RepositoryKey$',
  message: 'Views reach repositories only through state holders.',
};
const repositories = {
  group: ['**/infrastructure/*', '**/infrastructure/**'],
  message: 'Screens and state holders reach repositories through the registry and domain interfaces.',
};

/**
 * Who may import whom, top to bottom: each layer names the layers below it that it reads, and
 * every other folder of the app and the back end is out of its bounds. The README's folder table
 * says the same in words.
 */
export const layers = Object.freeze({
  root: {
    files: ['src/*.{ts,tsx}'],
    may: [
      'presentation',
      'navigation',
      'application',
      'infrastructure',
      'models',
      'platform',
      'domain',
      'localization',
      'theme',
      'utils',
      'shared',
    ],
  },
  organisers: { files: ['src/organisers'], may: ['organiserApi', 'theme', 'utils', 'shared'] },
  presentation: {
    files: ['src/presentation'],
    may: ['navigation', 'application', 'platformPorts', 'domain', 'localization', 'theme', 'utils', 'shared'],
  },
  navigation: {
    files: ['src/navigation'],
    may: ['platformPorts', 'domain', 'localization', 'theme', 'utils', 'shared'],
  },
  application: { files: ['src/application'], may: ['domain', 'localization', 'utils', 'shared'] },
  infrastructure: {
    files: ['src/infrastructure'],
    may: ['models', 'platform', 'domain', 'localization', 'utils', 'shared'],
  },
  models: { files: ['src/models'], may: ['domain', 'utils', 'shared'] },
  platform: { files: ['src/platform'], may: ['domain', 'utils', 'shared'] },
  domain: { files: ['src/domain'], may: ['utils', 'shared'] },
  localization: { files: ['src/localization'], may: ['utils', 'shared'] },
  theme: { files: ['src/theme'], may: ['utils', 'shared'] },
  utils: { files: ['src/utils'], may: ['shared'] },
  backend: { files: ['backend'], may: ['shared'] },
  shared: { files: ['shared'], may: [] },
});

/**
 * Parts of a layer that another layer may read without the rest of it: the device services'
 * interfaces (their adapters come from the registry), and the organisers' API contract.
 */
const portsOf = Object.freeze({
  platformPorts: {
    layer: 'platform',
    only: ['**/src/platform/**/I*.ts', '**/src/platform/**/*State.ts', '**/src/platform/testing/**'],
  },
  organiserApi: { layer: 'backend', only: ['**/backend/organisers/organiserApi.ts'] },
});

function zoneFor(name, layer) {
  const readable = new Set([name, ...layer.may]);
  const zones = [];
  for (const [other, { files }] of Object.entries(layers)) {
    if (readable.has(other)) continue;
    const port = Object.values(portsOf).find(
      (p) => p.layer === other && layer.may.some((m) => portsOf[m] === p),
    );
    const message = port
      ? `${name} reads only the interfaces of ${other}.`
      : `${name} may import only ${layer.may.join(', ') || 'nothing of the app'}.`;
    zones.push(
      port
        ? { target: layer.files, from: files.map((f) => `${f}/**`), except: port.only, message }
        : { target: layer.files, from: files, message },
    );
  }
  return zones;
}

export const layerZones = Object.entries(layers).flatMap(([name, layer]) => zoneFor(name, layer));

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**', '**/cdk.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [capacitor, cloud] }],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitor,
            cloud,
            react,
            presentation,
            repositories,
            {
              group: ['**/application/**', '**/platform/**'],
              message: 'The domain imports nothing below it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/application/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitor, cloud, react, presentation, repositories] }],
    },
  },
  {
    files: ['src/infrastructure/**/*.ts', 'src/models/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, react, presentation] }] },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitor, cloud, repositories, repositoryKeys] }],
    },
  },
  {
    // Only the adapters may touch device plug-ins.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [cloud, react, presentation] }] },
  },
  {
    files: ['src/injection.ts', 'src/main.tsx', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Layers are checked on resolved files, so a relative path cannot slip past them.
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.cjs', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
