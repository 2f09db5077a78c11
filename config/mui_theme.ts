/**
 * The app's theme is a plain one (a palette, no colour schemes, no CSS variables; see src/theme/app_theme.ts). The
 * toolkit's `createTheme` and `ThemeProvider` choose at run time between that and a theme of CSS variables, so a
 * bundle holds the variables' machinery too (its theme builder, its provider and the colour-scheme script, about
 * 8 KB gzipped of the first page's script) although no code of this app runs it. In the app's build the two modules
 * are taken by their plain halves, which the toolkit itself calls for such a theme, with the same arguments:
 * `createTheme(options)` is `createThemeNoVars(options)` when the options name no colour schemes and no CSS
 * variables, and `ThemeProvider` hands such a theme to `ThemeProviderNoVars` with `vars: null`. A theme that asks
 * for either throws at once, naming this file, rather than being drawn differently from the toolkit's own way.
 *
 * The dev server keeps the toolkit's own modules (its dependencies are bundled before any plugin sees them), which
 * behave alike for this theme.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

const createThemeId = '\0mui-plain-theme:createTheme';
const providerId = '\0mui-plain-theme:ThemeProvider';

function isInStyles(importer: string | undefined): importer is string {
  return (
    importer !== undefined &&
    importer.split(path.sep).join('/').includes('/node_modules/@mui/material/styles/')
  );
}

export function muiPlainThemePlugin(): Plugin {
  let styles = '';
  return {
    name: 'dorvane-mui-plain-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!isInStyles(importer)) return null;
      if (source !== './createTheme.mjs' && source !== './ThemeProvider.mjs') return null;
      styles = path.dirname(importer);
      return source === './createTheme.mjs' ? createThemeId : providerId;
    },
    load(id) {
      const file = (name: string) => JSON.stringify(path.join(styles, name));
      const refusal = JSON.stringify(
        'This build takes only a theme without colour schemes or CSS variables (config/mui_theme.ts)',
      );
      if (id === createThemeId)
        return `import createThemeNoVars from ${file('createThemeNoVars.mjs')};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error(${refusal});
  return createThemeNoVars(options, ...args);
}
`;
      if (id === providerId)
        return `import * as React from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${file('ThemeProviderNoVars.mjs')};
import THEME_ID from ${file('identifier.mjs')};
export default function ThemeProvider({ theme, ...props }) {
  const plainTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error(${refusal});
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plainTheme, ...props });
}
`;
      return null;
    },
  };
}
