/**
 * The one theme of the app, built for the present value of `AppColors.dark`.
 *
 * The standard controls get the palette's concrete values (the toolkit derives
 * hover and focus shades from them); screens colour their own parts with the CSS
 * variables of `AppColors`.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, paletteValue, type PaletteName } from './app_colors';

/** The app's type scale, by the names the screens use. */
export const TextStyle = {
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyMedium: 'body1',
  bodySmall: 'body2',
} as const;

/** The app's font stack: its own Roboto first, then the system's. */
export const appFontStack = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';

export function buildAppTheme(dark: boolean = AppColors.dark): Theme {
  const c = (name: PaletteName) => paletteValue(name, dark);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c('primaryGreen'), contrastText: '#FFFFFF' },
      secondary: { main: c('deepGreen'), contrastText: '#FFFFFF' },
      error: { main: c('expenseRed') },
      background: { default: c('warmCream'), paper: c('surface') },
      text: { primary: c('ink'), secondary: c('mutedText') },
      divider: c('outline'),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: appFontStack,
      allVariants: { color: AppColors.ink },
      h5: { fontSize: '1.5rem', fontWeight: 700, letterSpacing: -0.3 },
      h6: { fontSize: '1.25rem', fontWeight: 700, letterSpacing: -0.2 },
      subtitle1: { fontSize: '1.0625rem', fontWeight: 700, letterSpacing: -0.1, lineHeight: 1.3 },
      subtitle2: { fontSize: '0.9375rem', fontWeight: 600, lineHeight: 1.3 },
      body1: { fontSize: '0.875rem', lineHeight: 1.4 },
      body2: { fontSize: '0.78125rem', lineHeight: 1.35, color: AppColors.mutedText },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.warmCream, color: AppColors.ink },
          // Bare buttons (rows, chips, tiles) take the app's font, not the browser's control font.
          'button, input, select, textarea': { fontFamily: 'inherit' },
          // Every control reached by keyboard shows where focus is (the toolkit's buttons
          // clear the browser's ring). Outlined fields show theirs with their outline.
          ':focus-visible, .Mui-focusVisible': {
            outline: `2px solid ${AppColors.primaryGreen} !important`,
            outlineOffset: '2px',
          },
          '.MuiOutlinedInput-input:focus-visible, [tabindex="-1"]:focus-visible': {
            outline: 'none !important',
          },
        },
      },
      // Only titles are headings: screens say so with `component`. The toolkit would make
      // every title-styled text (names, amounts) a heading.
      MuiTypography: {
        defaultProps: {
          variantMapping: { h5: 'div', h6: 'div', subtitle1: 'div', subtitle2: 'div' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: AppColors.warmCream, color: AppColors.ink, boxShadow: 'none' },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.outline, borderBottomWidth: 1 } },
      },
      MuiButton: {
        styleOverrides: {
          text: {
            color: AppColors.primaryGreen,
            fontSize: '0.84375rem',
            fontWeight: 600,
            padding: '4px 8px',
          },
          root: { borderRadius: 14 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: dark ? paletteValue('mintTint', true) : paletteValue('ink', false),
            color: dark ? paletteValue('ink', true) : '#FFFFFF',
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: AppColors.surface, backgroundImage: 'none' } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: AppColors.surface, backgroundImage: 'none' } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: AppColors.surface, backgroundImage: 'none' } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: AppColors.surface, backgroundImage: 'none' } },
      },
    },
  });
}
