import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Who may import whom (see the architecture notes). One `no-restricted-imports`
// entry applies to a file (a later entry replaces an earlier one, it does not add
// to it), so every entry below carries the rules common to all production code.
const TESTS = ['**/*.test.{ts,tsx}', 'src/test/**'];

/** Forbids imports whose text matches `regex`, with the reason shown. */
const forbid = (regex, message) => ({ regex, message });

const COMMON = [
  forbid('^@/test(/|$)', 'Test support is for tests only.'),
  // Relative paths stay inside their folder; what lies elsewhere is reached by '@/…', so that the rules below see it.
  forbid('^(\\.\\./){2,}', "Reach another folder through '@/…', not '../../'."),
  // Styles are scoped: a component's CSS is a module beside it; the theme is the one global sheet.
  forbid('^(\\.|@/)(?!.*/theme/theme\\.css$)(?!.*\\.module\\.css$).*\\.css$', 'Import a CSS module (name.module.css) as an object; only the theme is global.'),
];

const restrict = (files, ...patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [...COMMON, ...patterns] }] },
});

const NOT_THE_APP = 'src/platform and src/framework import nothing of the app.';
const GROUND = 'Records and settings import only each other, the route names, the logger, the framework and libraries.';
const UTILS = 'src/utils may not use a provider, DAO, service, controller, widget or module.';
const WIDGET = 'A shared widget never imports a module; move what it needs to src/app/widget or src/app/controller.';
const MODULE = "A module never imports another module's internals; move what two modules share to src/app/widget or src/app/controller.";

/** One entry per module folder: it may import its own files only. */
function moduleRules() {
  const modules = readdirSync(fileURLToPath(new URL('./src/app/modules', import.meta.url)), { withFileTypes: true }).filter((d) => d.isDirectory());
  return modules.flatMap(({ name }) => {
    const others = forbid(`^@/app/modules/(?!${name}/)`, MODULE);
    return [
      restrict([`src/app/modules/${name}/**/*.{ts,tsx}`], others),
      // From the module's top folder, '../' is the folder of all modules.
      restrict([`src/app/modules/${name}/*.{ts,tsx}`], others, forbid('^\\.\\./', MODULE)),
    ];
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'coverage', 'test-results', 'dev-dist', 'dist-bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.mjs', 'sim/**/*.ts', 'bench/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' } },
  },
  restrict(['src/**/*.{ts,tsx}']),
  restrict(['src/platform/**/*.{ts,tsx}', 'src/framework/**/*.{ts,tsx}'], forbid('^@/(app|utils|main)(/|$)', NOT_THE_APP), forbid('^\\.\\./(app|utils|main)(/|$)', NOT_THE_APP)),
  restrict(
    ['src/app/data/models/**/*.{ts,tsx}', 'src/app/config/**/*.{ts,tsx}'],
    forbid('^@/(?!(app/data/models|app/config|utils/logger|framework)/|app/routes/routeNames$)', GROUND),
    forbid('^\\.\\./(?!(data/models|config|models)/|routes/routeNames$)', GROUND),
  ),
  restrict(['src/utils/**/*.{ts,tsx}'], forbid('^@/app/(data/providers|data/dao|service|controller|widget|modules)(/|$)', UTILS)),
  restrict(['src/app/widget/**/*.{ts,tsx}'], forbid('^@/app/modules(/|$)', WIDGET), forbid('^\\.\\./modules(/|$)', WIDGET)),
  ...moduleRules(),
  {
    // The services that start-up registers are constructed there only; everyone else looks them up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name=/^(StorageUtils|LocationService|ScreenOverlay|PendingDatabase)$/]",
          message: 'Start-up registers this service: use Locator.find(…).',
        },
      ],
    },
  },
  {
    // No import loops, type-only ones included, across the application.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
);
