/**
 * The parts the add-account and edit-account forms share: the name field, the kind chips, the classification
 * choice, a locked value, the save bar and the failed-save message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { AccountClassification, AccountKind } from '../../models/account';
import { MAX_NAME_LENGTH, limitCharacters } from '../../models/setup_draft';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import type { MessageHost } from '../../widgets/message_host';
import { SegmentedControl } from '../../widgets/segmented_control';
import { accountVisual } from '../../widgets/visuals';
import { AccountFormTexts as T } from './account_form_texts';
import { BusyLabel } from '../../widgets/busy_label';

/**
 * The text belongs to the parent: the field shows value and reports each edit through onChange.
 * Every edit is cut to MAX_NAME_LENGTH first, so typing or pasting can't hand the parent a longer
 * name. The error state depends on error being defined, not on its text, so pass undefined rather
 * than an empty string when the name is fine.
 */
export function AccountNameField({
  fieldKey,
  value,
  onChange,
  error,
}: {
  /**
   * Becomes the input's test id, and with "-error" added that of the message below it. It is not a
   * React key.
   */
  fieldKey: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
}) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, MAX_NAME_LENGTH))}
      placeholder={T.nameHint}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': fieldKey,
          'aria-label': T.nameLabel,
          autoCapitalize: 'words',
          enterKeyHint: 'done',
        },
        formHelperText: { 'data-testid': `${fieldKey}-error` } as object,
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: AppColors.surface },
      }}
    />
  );
}

/**
 * Draws one button per kind and keeps no state: the highlight follows selected, so a tap shows
 * only once the parent passes the new kind back. Tapping the kind already selected calls onChoice
 * again, which the parent must tolerate.
 */
export function AccountKindPicker({
  kinds,
  selected,
  onChoice,
  keyPrefix,
}: {
  /**
   * Buttons appear in this order. Each kind is also the React key, so a kind may appear only once.
   */
  kinds: readonly AccountKind[];
  selected: AccountKind;
  onChoice: (kind: AccountKind) => void;
  keyPrefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {kinds.map((kind) => {
        const isSelected = kind === selected;
        const visual = accountVisual(kind);
        // JSX treats a capitalised name as a component, hence the local constant for the icon.
        const Icon = visual.icon;
        return (
          <Button
            key={kind}
            data-testid={`${keyPrefix}-${kind}`}
            aria-pressed={isSelected}
            onClick={() => onChoice(kind)}
            startIcon={
              <Icon
                sx={{ fontSize: '18px !important', color: isSelected ? '#FFFFFF' : visual.color }}
              />
            }
            sx={{
              borderRadius: '20px',
              textTransform: 'none',
              fontWeight: 600,
              px: '14px',
              border: '1px solid',
              borderColor: isSelected ? AppColors.deepGreen : AppColors.outline,
              backgroundColor: isSelected ? AppColors.deepGreen : AppColors.surface,
              color: isSelected ? '#FFFFFF' : AppColors.ink,
              '&:hover': { backgroundColor: isSelected ? AppColors.deepGreen : AppColors.surface },
            }}
          >
            {T.kindLabels[kind]}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Offers just two of the classifications. When the account has another one, such as liability, the
 * control gets undefined and shows neither option as chosen, instead of being given a value it has
 * no segment for.
 */
export function ClassificationPicker({
  selected,
  onChoice,
  keyPrefix,
}: {
  selected: AccountClassification;
  onChoice: (classification: AccountClassification) => void;
  keyPrefix: string;
}) {
  return (
    <SegmentedControl<AccountClassification>
      options={[
        { label: T.spendable, value: 'spendable', key: `${keyPrefix}-spendable` },
        { label: T.reserved, value: 'reserved', key: `${keyPrefix}-reserved` },
      ]}
      selected={selected === 'spendable' || selected === 'reserved' ? selected : undefined}
      onChanged={onChoice}
    />
  );
}

/**
 * Shows a value that can't be edited, so it takes no change callback. The padlock is hidden from
 * screen readers, which leaves the explanation as the only spoken reason for the lock; don't leave
 * it empty.
 */
export function LockedField({
  value,
  explanation,
  valueKey,
}: {
  value: string;
  explanation: string;
  valueKey: string;
}) {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '14px',
          py: '14px',
          borderRadius: '14px',
          border: `1px solid ${AppColors.outline}`,
          backgroundColor: AppColors.warmCream,
        }}
      >
        <Typography
          data-testid={valueKey}
          variant={TextStyle.bodyMedium}
          sx={{ flex: 1, fontWeight: 700 }}
        >
          {value}
        </Typography>
        <LockOutlined sx={{ color: AppColors.mutedText, fontSize: 20 }} aria-hidden />
      </Box>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px', lineHeight: 1.4 }}>
        {explanation}
      </Typography>
    </Box>
  );
}

/**
 * The button is never disabled while saving. It ignores presses and reports aria-busy instead, so
 * it keeps its colours and keyboard focus. The label is still needed while busy, because BusyLabel
 * receives it. The bottom padding adds the device's safe area to a fixed 12px, which keeps the
 * button clear of a phone's home indicator.
 */
export function AccountSaveBar({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: () => void;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: '16px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
      }}
    >
      <Button
        data-testid="account-save"
        variant="contained"
        fullWidth
        disableElevation
        aria-busy={busy}
        onClick={() => {
          // This check is what stops a second save from starting while busy is true; aria-busy
          // alone blocks nothing.
          if (!busy) onPressed();
        }}
        sx={{
          height: 52,
          borderRadius: '14px',
          textTransform: 'none',
          fontWeight: 700,
          fontSize: '1rem',
        }}
      >
        {busy ? <BusyLabel label={label} /> : label}
      </Button>
    </Box>
  );
}

/** Replaces any short message with `message`. */
export function showSaveFailed(host: MessageHost, message: string): void {
  // Hiding has to come first: in the other order the hide would be aimed at the new message.
  host.hide();
  host.show(message);
}
