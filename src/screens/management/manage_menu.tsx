/** The "Manage" menu that record detail screens put in their app bar. */
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';

/** One entry of the menu; its id forms the entry's key ("manage-" + id). */
export interface ManageAction {
  /**
   * Has to be unique within one menu, because it is also the React key of the entry.
   */
  readonly id: string;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Its result is not awaited, so an action that starts async work has to handle its own errors.
   */
  readonly onSelected: () => void;
  readonly destructive?: boolean;
}

/**
 * Serves as both the tooltip and the button's accessible name.
 */
export const manageTooltip = 'Manage';

export function ManageMenuButton({ actions }: { actions: readonly ManageAction[] }) {
  // Holds the button that the menu is placed against. It is null during the first render, but the
  // menu starts closed and opens only after a click on the mounted button.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // With no actions there is no button at all, rather than one that opens an empty menu.
  if (actions.length === 0) return null;
  return (
    <>
      <Tooltip title={manageTooltip}>
        <IconButton
          ref={anchor}
          data-testid="manage-menu"
          aria-label={manageTooltip}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
        >
          <MoreVertRounded sx={{ color: AppColors.ink }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {actions.map((action) => {
          // JSX treats only a capitalised name as a component, hence the local name.
          const Icon = action.icon;
          // Colours the label only; the icon of an ordinary entry is muted instead.
          const color = action.destructive ? AppColors.expenseRed : AppColors.ink;
          return (
            <MenuItem
              key={action.id}
              data-testid={`manage-${action.id}`}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is told to close first, so it does not stay open over a dialog or page
                // that the action brings up.
                setOpen(false);
                action.onSelected();
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Icon
                  sx={{
                    fontSize: 20,
                    color: action.destructive ? AppColors.expenseRed : AppColors.mutedText,
                  }}
                  aria-hidden
                />
                <Typography variant={TextStyle.bodyMedium} sx={{ color }}>
                  {action.label}
                </Typography>
              </Box>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
