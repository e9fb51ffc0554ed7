import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The direction of imports: the shell → navigation.tsx → pages and sheets → reader → ui →
 * foundation → platform, and ads → foundation/platform. Each zone names a folder and what it
 * may not import. The shell (app.tsx, start.ts, main.tsx, and screen_openers.tsx, which loads
 * each screen) stands above every folder; screens open one another through navigation.tsx,
 * which imports no screen, so a page never imports another page or a sheet, and the reader,
 * which only draws, opens nothing.
 */
const SHELL = ['src/app.tsx', 'src/start.ts', 'src/main.tsx', 'src/screen_openers.tsx'];
const ABOVE = {
  foundation: ['src/ui', 'src/reader', 'src/pages', 'src/sheets', 'src/ads', 'src/navigation.tsx'],
  ui: ['src/reader', 'src/pages', 'src/sheets', 'src/ads', 'src/navigation.tsx'],
  reader: ['src/pages', 'src/sheets', 'src/navigation.tsx'],
};
const zones = [
  {
    target: 'src/platform',
    from: ['src/foundation'],
    // The web worker holds the search text in memory and reads it with the search's statements;
    // it folds the commentary's and the notes' text by the one rule.
    except: ['./search_sql.mjs', './shown_text.mjs'],
  },
  { target: 'src/platform', from: ABOVE.foundation },
  { target: 'src/foundation', from: ABOVE.foundation },
  { target: 'src/ui', from: ABOVE.ui },
  { target: 'src/reader', from: ABOVE.reader },
  { target: 'src/navigation.tsx', from: ['src/pages', 'src/sheets'] },
  { target: 'src/ads', from: ['src/reader', 'src/pages', 'src/sheets', 'src/navigation.tsx'] },
  // The ad views speak the interface's language: the catalogue, which stands on the settings alone.
  { target: 'src/ads', from: ['src/ui'], except: ['./texts.ts'] },
  { target: 'src/pages', from: ['src/sheets'] },
  { target: 'src/sheets', from: ['src/pages'] },
]
  .map((zone) => ({
    ...zone,
    from: [...zone.from, ...SHELL],
    message:
      'Imports point one way: shell → navigation → pages/sheets → reader → ui → foundation → platform.',
  }))
  .concat([
    // Within a screen folder only helpers are shared: screens open each other by name.
    {
      target: 'src/pages',
      from: 'src/pages/*.{ts,tsx}',
      except: [
        '**/home_top_bar.tsx',
        '**/book_filter.ts',
        '**/search_marking.ts',
        '**/bookmark_filter.tsx',
        '**/open_home_at.ts',
        // The search page's pieces: its options, sources and recent searches.
        '**/search_scope.tsx',
        '**/search_sources.tsx',
        '**/search_recent.tsx',
      ],
      message: 'A page opens another page through navigation.tsx, never by importing it.',
    },
    {
      target: 'src/sheets',
      from: 'src/sheets/*.{ts,tsx}',
      // The notes sheet stacks verse reference sheets over itself at once; the settings sheet
      // draws the download line of its Bible row.
      except: ['**/reference_sheet.tsx', '**/verse_share_text.ts', '**/bible_download_line.tsx'],
      message: 'A sheet opens another screen through navigation.tsx, never by importing it.',
    },
    {
      target: 'src',
      from: 'src/testing',
      message: 'src/testing/ holds what only tests use: the app never imports it.',
    },
  ]);

export default tseslint.config(
  {
    ignores: ['dist', 'dist-demo', 'dev-dist', 'node_modules', 'android', 'resources', 'coverage'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // Dependencies are parsed too, to follow cycles through them.
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] }),
      ],
    },
    // Lazy imports count too: a screen's code that loads on first open is still a dependency.
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    // Tests and their helpers may reach across layers to set up what they check.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['**/*.{js,mjs}', '*.config.ts', 'tests/**', 'bench/**', 'tools/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
