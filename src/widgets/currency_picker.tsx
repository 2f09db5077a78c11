/**
 * The currency field and its sheet: a tappable field with the currency's symbol,
 * code and name, and a bottom sheet listing the currencies with a search box.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Currency } from '../models/money';
import { useNavigator, usePage, type NavigatorController } from './navigation';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { ScaleDown } from './scale_down';
import { clampLines } from './shared_parts';

/** The currencies to list for a search, in order. */
export function currencyMatches(
  query: string,
  currencies: readonly Currency[] | undefined,
  preferred: readonly Currency[],
): Currency[] {
  // Trimmed and lower-cased once here, and each text below is lower-cased before comparing, so "
  // Eur " searches for "eur". Spaces inside the query stay and must match.
  const key = query.trim().toLowerCase();
  // A given `currencies` is the whole list in its own order, and `preferred` is then ignored; an
  // empty array counts as given and lists nothing. Without it, `preferred` comes first and the
  // rest of `Currency.values` follows, leaving out those already placed so that none shows twice.
  // The spread makes a new array, so a caller may reorder the result without touching its input.
  const candidates = currencies
    ? [...currencies]
    : [...preferred, ...Currency.values.filter((c) => !preferred.includes(c))];
  // Spaces alone also end up here, so they show the full list.
  if (key === '') return candidates;
  // A hit anywhere in the code, the English name or the symbol is enough. Filtering keeps the
  // order of the candidates, so preferred currencies stay ahead among the matches too.
  return candidates.filter(
    (c) =>
      c.toLowerCase().includes(key) ||
      Currency.englishName(c).toLowerCase().includes(key) ||
      Currency.symbol(c).toLowerCase().includes(key),
  );
}

/** The spoken label of the currency field. */
export function currencyFieldLabel(currency: Currency): string {
  // As the button's `aria-label` this stands in for its contents, which are all `aria-hidden`, so
  // the chosen currency has to be named here.
  return `Currency: ${Currency.displayName(currency)}. Tap to change.`;
}

/**
 * The symbol in a box of fixed size, shared by the field and the sheet's rows. It never shrinks,
 * so the names beside it start at the same place whatever the symbol's length; `ScaleDown` fits
 * the symbol inside.
 */
function SymbolBadge({ currency }: { currency: Currency }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        backgroundColor: AppColors.mintTint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '4px',
        boxSizing: 'border-box',
      }}
    >
      <ScaleDown align="center">
        {/* Drawn, not written: the field's spoken label holds the words it shows, without the symbol. */}
        <Box
          component="span"
          data-symbol={Currency.symbol(currency)}
          sx={{
            fontSize: '0.9375rem',
            fontWeight: 700,
            color: AppColors.onTint,
            '&::before': { content: 'attr(data-symbol)' },
          }}
        />
      </ScaleDown>
    </Box>
  );
}

/**
 * Keeps no choice of its own: it shows `currency` as given, so the parent has to pass the new
 * value back after `onChanged` for the field to change.
 */
export function CurrencyPickerField({
  currency,
  onChanged,
  fieldKey,
  preferred = [],
  currencies,
  title = 'Choose a currency',
}: {
  currency: Currency;
  onChanged: (currency: Currency) => void;
  fieldKey: string;
  /**
   * Used only when `currencies` is not given. Each code should appear once, as the sheet's rows
   * use it as their React key.
   */
  preferred?: readonly Currency[];
  currencies?: readonly Currency[];
  title?: string;
}) {
  const nav = useNavigator();
  const open = async () => {
    const chosen = await showCurrencySheet(nav, {
      currencies,
      selected: currency,
      preferred,
      title,
    });
    // Undefined means the sheet was dismissed. Tapping the currency already chosen closes the
    // sheet without calling `onChanged`, so the parent hears of real changes only. `currency` is
    // the value from the render in which the field was tapped.
    if (chosen !== undefined && chosen !== currency) onChanged(chosen);
  };
  return (
    <ButtonBase
      data-testid={fieldKey}
      aria-label={currencyFieldLabel(currency)}
      onClick={() => void open()}
      sx={{
        width: '100%',
        borderRadius: '14px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        px: '14px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
        boxSizing: 'border-box',
      }}
    >
      <SymbolBadge currency={currency} />
      <Box sx={{ flex: 1, minWidth: 0 }} aria-hidden>
        <Typography variant={TextStyle.titleSmall} noWrap>
          {Currency.upperCode(currency)}
        </Typography>{' '}
        <Typography variant={TextStyle.bodySmall} sx={clampLines(2)}>
          {Currency.englishName(currency)}
        </Typography>
      </Box>
      <UnfoldMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
    </ButtonBase>
  );
}

export interface CurrencySheetArgs {
  currencies?: readonly Currency[];
  /**
   * Only marks its row; when it is not in the list, no row is marked.
   */
  selected: Currency;
  preferred: readonly Currency[];
  title: string;
}

/** Shows the currency sheet; gives the tapped currency, or none when dismissed. */
export function showCurrencySheet(
  nav: NavigatorController,
  args: CurrencySheetArgs,
): Promise<Currency | undefined> {
  // The arguments are fixed when the sheet opens, so later changes to the field's props do not
  // reach an open sheet.
  return nav.showSheet<Currency>(() => <CurrencySheet {...args} />, {
    maxHeight: 0.92,
    background: AppColors.warmCream,
  });
}

/**
 * A tapped row passes its currency to `page.close`, which gives `showCurrencySheet` its result;
 * there is no separate confirm step.
 */
function CurrencySheet({ currencies, selected, preferred, title }: CurrencySheetArgs) {
  const page = usePage();
  const [search, setSearch] = useState('');
  // Worked out again on each keystroke. The state keeps the text exactly as typed, since trimming
  // it there would swallow the space between two words while typing.
  const matches = currencyMatches(search, currencies, preferred);
  // A set height keeps the sheet from shrinking as the matches get fewer; the `dvh` limit holds it
  // within the visible height while the browser's bars show. Only the list scrolls, so the title
  // and search box stay in place.
  return (
    <Box
      data-testid="currency-sheet"
      sx={{ height: '85vh', maxHeight: '85dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ px: '20px', mb: '10px' }}>
        {title}
      </Typography>
      <Box sx={{ px: '20px', mb: '8px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search currencies"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'currency-search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              sx: {
                borderRadius: '14px',
                backgroundColor: AppColors.surface,
                '& fieldset': { borderColor: AppColors.outline },
              },
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '12px', pb: '16px' }}>
        {matches.length === 0 ? (
          <Typography
            variant={TextStyle.bodyMedium}
            data-testid="currency-no-match"
            sx={{ p: '24px' }}
          >
            {`No currency matches “${search.trim()}”.`}
          </Typography>
        ) : (
          matches.map((c) => {
            const isSelected = c === selected;
            // Decides the row's second line: 0 reads "No decimals", 2 reads "2 decimals".
            const digits = Currency.minorDigits(c);
            return (
              <ButtonBase
                key={c}
                data-testid={`currency-option-${c}`}
                aria-pressed={isSelected}
                onClick={() => page.close(c)}
                sx={{
                  width: '100%',
                  borderRadius: '12px',
                  px: '12px',
                  py: '8px',
                  gap: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  textAlign: 'start',
                  backgroundColor: isSelected ? AppColors.mintTint : 'transparent',
                }}
              >
                <SymbolBadge currency={c} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant={TextStyle.bodyMedium}
                    sx={{ ...clampLines(2), fontSize: '0.9375rem' }}
                  >
                    {Currency.displayName(c)}
                  </Typography>
                  <Typography variant={TextStyle.bodySmall}>
                    {digits === 0 ? 'No decimals' : `${digits} decimals`}
                  </Typography>
                </Box>
                {isSelected && <CheckCircleRounded sx={{ color: AppColors.primaryGreen }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}
