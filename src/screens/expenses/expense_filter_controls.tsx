/** The filter controls of the expenses screen: a filter button, a row of chips, and the sheet of options. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { hideKeyboard } from '../transaction_form/form_parts';

/**
 * Holds no filter state of its own: the button and the chips get their highlighted or selected
 * flag and a tap callback from the caller, and show the flag both by colour and through
 * aria-pressed. Picking from a list goes through choose, which opens a sheet and returns a
 * promise. A tapped row closes the sheet's page with its whole option, and that option is what the
 * promise gives back.
 */
export function FilterButton({
  testId,
  icon,
  label,
  highlighted,
  onTap,
}: {
  testId: string;
  icon: React.ReactNode;
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={highlighted}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '10px',
        px: '14px',
        py: '10px',
        borderRadius: '14px',
        border: `1px solid ${highlighted ? AppColors.primaryGreen : AppColors.outline}`,
        backgroundColor: highlighted ? AppColors.mintTint : AppColors.surface,
        color: AppColors.ink,
      }}
    >
      {icon}
      {/* Wraps between words when it doesn't fit on one line (large text, zoom). */}
      <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        {label}
      </Typography>
      <ArrowDropDownRounded aria-hidden />
    </ButtonBase>
  );
}

/**
 * A row wider than the screen scrolls sideways. This relies on each Chip keeping its full width
 * through flexShrink 0 and nowrap, so labels are neither squeezed nor broken over lines.
 */
export function ChipRow({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>{children}</Box>;
}

export function Chip({
  testId,
  label,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: '14px',
        py: '6px',
        borderRadius: '18px',
        border: `1px solid ${selected ? AppColors.primaryGreen : AppColors.outline}`,
        backgroundColor: selected ? AppColors.primaryGreen : AppColors.surface,
        color: selected ? '#FFFFFF' : AppColors.ink,
        fontWeight: 600,
        fontSize: '0.875rem',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The key serves both as the React key and as the row's test id, so it must be unique within a
 * sheet. The value may be undefined, as in an "all" row, which is why the option is handed back
 * and not its bare value.
 */
interface Option<V> {
  readonly key: string;
  readonly label: string;
  readonly value: V;
}

/** A sheet of options; gives the chosen option, or none when dismissed. */
export function choose<V>(
  nav: NavigatorController,
  heading: string,
  options: readonly Option<V>[],
): Promise<Option<V> | undefined> {
  // The search field may still hold the keyboard when a filter is tapped, so it is put away before
  // the sheet opens.
  hideKeyboard();
  return nav.showSheet<Option<V>>(() => <OptionSheet heading={heading} options={options} />, {
    testId: 'expenses-option-sheet',
  });
}

function OptionSheet<V>({ heading, options }: { heading: string; options: readonly Option<V>[] }) {
  // The page is the sheet that choose opened, so this component has to be rendered inside it for
  // close to reach the waiting caller.
  const page = usePage();
  return (
    <Box sx={{ px: '16px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {heading}
      </Typography>
      {options.map((option) => (
        <ButtonBase
          key={option.key}
          data-testid={option.key}
          onClick={() => page.close(option)}
          sx={{ width: '100%', justifyContent: 'flex-start', py: '12px', px: '4px' }}
        >
          <Typography variant={TextStyle.bodyMedium}>{option.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
