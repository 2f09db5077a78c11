/**
 * The one-of-N selector for a handful of choices side by side. It holds no
 * state: the caller keeps the selection and re-renders it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../theme/app_colors';
import { ScaleDown } from './scale_down';

export interface SegmentOption<T> {
  /**
   * Drawn through `ScaleDown` inside a button that may shrink to no width, since the segments
   * share the control's width equally.
   */
  label: string;
  value: T;
  /**
   * Serves as both the React key and the button's test id, so it must be unique among the options
   * of one control.
   */
  key: string;
}

export function SegmentedControl<T>({
  options,
  selected,
  onChanged,
  equals = Object.is,
}: {
  options: readonly SegmentOption<T>[];
  /**
   * Undefined means that no segment is pressed, so an option whose own value is undefined can
   * never show as selected.
   */
  selected: T | undefined;
  onChanged: (value: T) => void;
  /** Value equality; plain equality by default. */
  equals?: (a: T, b: T) => boolean;
}) {
  return (
    <Box
      role="group"
      sx={{
        display: 'flex',
        p: '4px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '14px',
      }}
    >
      {options.map((option) => {
        // The undefined check comes first, so `equals` never receives a missing selection. The
        // default `Object.is` compares objects by identity: object values rebuilt on each render
        // need their own `equals`, or no segment shows as pressed.
        const isSelected = selected !== undefined && equals(option.value, selected);
        return (
          <ButtonBase
            key={option.key}
            data-testid={option.key}
            aria-pressed={isSelected}
            onClick={() => onChanged(option.value)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              borderRadius: '10px',
              overflow: 'hidden',
              px: '4px',
              py: '9px',
              backgroundColor: isSelected ? AppColors.deepGreen : 'transparent',
              transition: 'background-color 200ms',
              color: isSelected ? '#FFFFFF' : AppColors.ink,
              fontSize: '0.84375rem',
              fontWeight: 600,
            }}
          >
            <ScaleDown align="center">{option.label}</ScaleDown>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
