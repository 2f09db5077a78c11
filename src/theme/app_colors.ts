/**
 * The app's palette: seventeen colours, each with a light and a dark value.
 *
 * Screens colour things with the `AppColors` getters, which give CSS variable
 * references (`var(--dr-primary-green)`). The root application writes the variables'
 * values for the present appearance on the document element, so a change of
 * appearance recolours every mounted page at once, without rebuilding or remounting
 * anything (typed text stays where it is). `AppColors.dark` is the app-wide flag;
 * only the root application writes it.
 */

export type PaletteName =
  | 'primaryGreen'
  | 'deepGreen'
  | 'onTint'
  | 'mintTint'
  | 'expenseRed'
  | 'redTint'
  | 'accentBlue'
  | 'blueTint'
  | 'amber'
  | 'amberTint'
  | 'purple'
  | 'purpleTint'
  | 'ink'
  | 'mutedText'
  | 'surface'
  | 'outline'
  | 'warmCream';

/** Light and dark value of every palette colour, as CSS hex colours (all opaque). */
export const paletteValues: Readonly<Record<PaletteName, { light: string; dark: string }>> = {
  primaryGreen: { light: '#0C7055', dark: '#22A07A' },
  deepGreen: { light: '#063E32', dark: '#0B5A46' },
  onTint: { light: '#063E32', dark: '#7FDDBA' },
  mintTint: { light: '#E5F1EC', dark: '#173A30' },
  expenseRed: { light: '#E54B4B', dark: '#FF7B7B' },
  redTint: { light: '#FCEBEB', dark: '#3A2121' },
  accentBlue: { light: '#2778CE', dark: '#63A9F2' },
  blueTint: { light: '#E7F0FA', dark: '#172E47' },
  amber: { light: '#DB8A2B', dark: '#F0A650' },
  amberTint: { light: '#FBF0E2', dark: '#3A2D18' },
  purple: { light: '#7457C2', dark: '#A48EEB' },
  purpleTint: { light: '#EFEBF9', dark: '#2A2346' },
  ink: { light: '#182B32', dark: '#E6EEEA' },
  mutedText: { light: '#6B7A80', dark: '#9BAEA6' },
  surface: { light: '#FFFFFF', dark: '#15241F' },
  outline: { light: '#ECEAE2', dark: '#263832' },
  warmCream: { light: '#F8F7F2', dark: '#0D1815' },
};

export const paletteNames = Object.keys(paletteValues) as PaletteName[];

/** The CSS custom property of one palette colour, e.g. `--dr-primary-green`. */
export function paletteVariable(name: PaletteName): string {
  return `--dr-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The raw value of one colour for an appearance. */
export function paletteValue(name: PaletteName, dark: boolean): string {
  const pair = paletteValues[name];
  return dark ? pair.dark : pair.light;
}

/** The CSS rules that define every palette variable for both appearances. */
export function paletteCss(): string {
  const block = (dark: boolean) =>
    paletteNames.map((n) => `${paletteVariable(n)}:${paletteValue(n, dark)};`).join('');
  return (
    `:root{${block(false)}--dr-opening-warning-text:#B3261E;color-scheme:light;}` +
    `:root[data-appearance="dark"]{${block(true)}--dr-opening-warning-text:#FF7B7B;color-scheme:dark;}` +
    // A change of appearance fades over 200 ms, unless the system asks for less motion.
    '@media (prefers-reduced-motion: no-preference){body{transition:background-color 200ms,color 200ms;}}'
  );
}

/** `color` at `percent` opacity (0 to 100), for CSS values built on the variables. */
export function withOpacity(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

let darkFlag = false;

function ref(name: PaletteName): string {
  return `var(${paletteVariable(name)})`;
}

export const AppColors = {
  /** The app-wide dark flag; written only by the root application. */
  get dark(): boolean {
    return darkFlag;
  },
  set dark(value: boolean) {
    darkFlag = value;
  },
  get primaryGreen() {
    return ref('primaryGreen');
  },
  get deepGreen() {
    return ref('deepGreen');
  },
  get onTint() {
    return ref('onTint');
  },
  get mintTint() {
    return ref('mintTint');
  },
  get expenseRed() {
    return ref('expenseRed');
  },
  get redTint() {
    return ref('redTint');
  },
  get accentBlue() {
    return ref('accentBlue');
  },
  get blueTint() {
    return ref('blueTint');
  },
  get amber() {
    return ref('amber');
  },
  get amberTint() {
    return ref('amberTint');
  },
  get purple() {
    return ref('purple');
  },
  get purpleTint() {
    return ref('purpleTint');
  },
  get ink() {
    return ref('ink');
  },
  get mutedText() {
    return ref('mutedText');
  },
  get surface() {
    return ref('surface');
  },
  get outline() {
    return ref('outline');
  },
  get warmCream() {
    return ref('warmCream');
  },
};
