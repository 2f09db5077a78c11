/** Numbers as the screens write them, apart from amounts of money and dates. */

/** Thousandths as a percentage with one decimal, a trailing ".0" dropped: 333 → 33.3%, 1000 → 100%. */
export function formatPermille(permille: number): string {
  const whole = Math.trunc(permille / 10);
  const tenth = Math.abs(permille % 10);
  return `${whole}.${tenth}%`.replaceAll('.0%', '%');
}
