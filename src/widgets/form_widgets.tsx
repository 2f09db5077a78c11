/**
 * The form parts the first-run setup shares with the record forms: the field label,
 * the inline error line, the large amount entry, the opening-balance warning, the
 * row that shows a chosen day and opens the day picker, and the "Demo only" badge.
 */
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import { Currency, Money } from '../models/money';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { amountFormatProblem, AmountInputFormatter } from '../utils/amount_input';
import { useShrinkToFit } from './fit_text';
import { Pill } from './shared_parts';
import { WidgetTexts } from './widget_texts';

export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <Typography
      variant={TextStyle.titleSmall}
      component="label"
      htmlFor={htmlFor}
      sx={{ fontSize: '0.875rem', color: AppColors.mutedText, display: 'block' }}
    >
      {text}
    </Typography>
  );
}

export function FormErrorText({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography
      variant={TextStyle.bodySmall}
      data-testid={testId}
      role="alert"
      sx={{ mt: '8px', color: AppColors.expenseRed, fontWeight: 600 }}
    >
      {text}
    </Typography>
  );
}

/** The warning under an amount entry: the typing problem first, else the caller's error. */
export function amountWarning(
  text: string,
  currency: Currency,
  error: string | undefined,
): string | undefined {
  return amountFormatProblem(text, currency) ?? error;
}

/** The large amount entry of a form. The caller owns the text. */
export function AmountField({
  text,
  onTextChange,
  currency,
  error,
  label,
  fieldKey,
  autoFocus = false,
}: {
  text: string;
  onTextChange: (text: string) => void;
  currency: Currency;
  error?: string;
  label: string;
  fieldKey: string;
  autoFocus?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLDivElement>(null);
  // The whole figure typed stays in view: its size shrinks to fit the field (billions at large text or zoom).
  useShrinkToFit(input, text, { observed: field });
  const caretToEnd = useRef(false);
  useLayoutEffect(() => {
    if (caretToEnd.current && input.current && document.activeElement === input.current) {
      const end = input.current.value.length;
      input.current.setSelectionRange(end, end);
    }
    caretToEnd.current = false;
  });
  const warning = amountWarning(text, currency, error);
  const symbol = Currency.symbol(currency);
  const digits = Currency.minorDigits(currency);
  const errorId = `${fieldKey}-warning`;
  return (
    <Box>
      <FieldLabel text={label} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          aria-hidden
          sx={{
            color: AppColors.mutedText,
            fontWeight: 600,
            fontSize: [...symbol].length === 1 ? 34 : 22,
          }}
        >
          {symbol}
        </Typography>
        <InputBase
          ref={field}
          inputRef={input}
          value={text}
          autoFocus={autoFocus}
          placeholder={Money.formatDigits(0, currency)}
          onChange={(e) => {
            const el = e.target as HTMLInputElement;
            const next = AmountInputFormatter.formatEditUpdate(
              { text, selectionStart: text.length, selectionEnd: text.length },
              {
                text: el.value,
                selectionStart: el.selectionStart ?? 0,
                selectionEnd: el.selectionEnd ?? 0,
              },
            );
            caretToEnd.current = true;
            onTextChange(next.text);
          }}
          inputProps={{
            'data-testid': fieldKey,
            'aria-label': label,
            'aria-invalid': warning !== undefined,
            'aria-describedby': warning !== undefined ? errorId : undefined,
            inputMode: digits > 0 ? 'decimal' : 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            // The field keeps its height when the figure's size shrinks.
            minHeight: 'calc(2.5rem * 1.4375)',
            '& input': {
              fontSize: '2.5rem',
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
              letterSpacing: -0.5,
              color: AppColors.ink,
              p: 0,
              '&::placeholder': { color: '#B8BFC2', opacity: 1 },
            },
          }}
        />
      </Box>
      <Box
        sx={{
          height: '1.5px',
          backgroundColor: warning !== undefined ? AppColors.expenseRed : AppColors.outline,
        }}
      />
      {warning !== undefined && (
        <Box id={errorId}>
          <FormErrorText text={warning} testId={`${fieldKey}-error`} />
        </Box>
      )}
    </Box>
  );
}

/** The red-tinted warning under an opening balance. */
export function OpeningBalanceWarning({ card, testId }: { card: boolean; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        p: '12px',
        color: 'var(--dr-opening-warning-text)',
        backgroundColor: AppColors.redTint,
        border: '1px solid color-mix(in srgb, var(--dr-opening-warning-text) 50%, transparent)',
        fontSize: '0.78125rem',
        lineHeight: 1.4,
      }}
    >
      <Box component="strong">Important: </Box>
      {card
        ? 'Enter the amount you already owe on this card when you start tracking it. This is money owed, not money available to spend, and not income. Do not record it again as spending.'
        : 'Enter the money already in this account when you start tracking it. This is your starting balance, not income. Do not record the same money again as income.'}
    </Box>
  );
}

/** The "Demo only" mark at the end of a demonstration form's app bar. */
/**
 * A form's day: its label, the day chosen (`value`, as the form words it, shown as `<testId>-value`), and a tap
 * that opens the day picker.
 */
export function DateRow({
  label,
  value,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${AppColors.outline}`,
        backgroundColor: AppColors.surface,
        textAlign: 'start',
      }}
    >
      <CalendarTodayRounded sx={{ color: AppColors.mutedText, fontSize: 20 }} aria-hidden />
      <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography
        data-testid={`${testId}-value`}
        variant={TextStyle.bodyMedium}
        sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </ButtonBase>
  );
}

export function DemoOnlyBadge() {
  return (
    <Box sx={{ mr: '16px', display: 'inline-flex' }}>
      <Pill text={WidgetTexts.demoOnly} color={AppColors.amber} background={AppColors.amberTint} />
    </Box>
  );
}
