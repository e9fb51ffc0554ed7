// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { themeRoles } from './theme_roles';

const file = fileURLToPath(new URL('../foundation/theme_colors.json', import.meta.url));

describe('the stored theme colours', () => {
  it('are the roles the seed gives, in both themes', () => {
    const computed = `${JSON.stringify({ light: themeRoles(false), dark: themeRoles(true) }, null, 2)}\n`;
    // After a change of seed or roles: UPDATE_THEME=1 npx vitest run src/ui/theme_roles
    if (process.env['UPDATE_THEME']) writeFileSync(file, computed);
    expect(readFileSync(file, 'utf8')).toBe(computed);
  });
});
