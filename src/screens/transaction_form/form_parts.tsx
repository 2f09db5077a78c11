/**
 * The parts every money form shares, besides the label, error line and amount entry of the form widgets: the
 * column of fields, a warning kept in view, the outlined optional amount entry, the keyboard put away and the saved
 * message. The account row and the no-account notice are in form_account_parts.tsx, the date-and-note card in
 * details_card.tsx, the bar with the main button and the demonstration review in review_bar.tsx, and the date
 * picker and the below-zero question in form_dialogs.tsx; today's date and the time stored for a new entry are in
 * form_dates.ts.
 *
 * Dates are chosen with the browser's own date input, bounded by the days the form allows.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { AmountInputFormatter } from '../../utils/amount_input';
import { amountWarning, FieldLabel } from '../../widgets/form_widgets';
import type { MessageHost } from '../../widgets/message_host';
import { revealInList } from './keep_in_view';

/** The space kept clear below a warning brought into view. */
const WARNING_MARGIN = 20;

export { dayFromInput, formDateBounds, recordedAt, todayDate } from './form_dates';

/** Takes the keyboard away: the focused text field loses its focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A form's column of fields; a drag on it puts the keyboard away. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      onTouchMove={hideKeyboard}
      sx={{
        px: '16px',
        pt: '12px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps a warning in view: when it first shows, or changes to another text, while the focused entry lies inside,
 * the part is scrolled so that the warning's lower edge is visible.
 */
export function KeepWarningInView({
  warning,
  children,
}: {
  warning: string | undefined;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (warning === undefined) return;
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (el && document.activeElement instanceof Node && el.contains(document.activeElement)) {
        stop = revealInList(el, WARNING_MARGIN);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [warning]);
  return <Box ref={box}>{children}</Box>;
}

/** An outlined amount entry for secondary or optional amounts (a fee, a principal). */
export function OptionalAmountField({
  text,
  onTextChange,
  currency,
  error,
  label,
  fieldKey,
  explanation,
}: {
  text: string;
  onTextChange: (text: string) => void;
  currency: Currency;
  error?: string;
  label: string;
  fieldKey: string;
  explanation?: string;
}) {
  const warning = amountWarning(text, currency, error);
  const inputId = useId();
  // The label stands above the field, where a long one ("Extra bank or transfer fee (optional)") takes the next
  // line at large text instead of being cut inside the box.
  return (
    <KeepWarningInView warning={warning}>
      <Box sx={{ mb: '6px' }}>
        <FieldLabel text={label} htmlFor={inputId} />
      </Box>
      <TextField
        id={inputId}
        fullWidth
        value={text}
        error={warning !== undefined}
        helperText={warning ?? explanation}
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
          onTextChange(next.text);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <Box component="span" sx={{ mr: '4px', color: AppColors.mutedText }}>
                {Currency.symbol(currency)}{' '}
              </Box>
            ),
          },
          htmlInput: {
            'data-testid': fieldKey,
            inputMode: Currency.minorDigits(currency) > 0 ? 'decimal' : 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
          formHelperText: {
            'data-testid': warning !== undefined ? `${fieldKey}-error` : undefined,
          } as object,
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: AppColors.surface },
        }}
      />
    </KeepWarningInView>
  );
}

/** Replaces the short message showing at the foot of the screen with this one. */
export function showSavedMessage(host: MessageHost, text: string): void {
  host.hide();
  host.show(text);
}
