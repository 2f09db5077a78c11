/**
 * The frame of a page: an optional title bar, a scrolling body and an optional bar
 * at the foot, filling the page's layer.
 */
import { useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { usePage } from './navigation';
import { useShrinkToFit } from './fit_text';
import { useScreenTitle } from './screen_focus';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';

export function AppTopBar({
  title,
  showBack,
  onBack,
  actions,
  titleKey,
  closeIcon = false,
}: {
  title: string;
  /** The title's test id. */
  titleKey?: string;
  /** Shows the back arrow of a pushed page (closes the page unless `onBack` is given). */
  showBack?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  /** Draws the back control as a close cross (a flow's first step, which it leaves). */
  closeIcon?: boolean;
}) {
  const page = usePage();
  // The title names the browser page while shown, and takes focus when the page opens.
  const titleRef = useRef<HTMLHeadingElement>(null);
  useScreenTitle(title, titleRef);
  // A title that would be cut (a word wider than its room, more than two lines at large text or on a narrow
  // screen) shrinks, to half its size at most, rather than being cut.
  useShrinkToFit(titleRef, title, { minScale: 0.5 });
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        minHeight: 56,
        px: '4px',
        // A banner above the page (the demonstration's) takes the status bar's space itself.
        pt: 'var(--top-inset, env(safe-area-inset-top))',
        backgroundColor: AppColors.warmCream,
        color: AppColors.ink,
      }}
    >
      <Box sx={{ display: 'flex' }}>
        {showBack && (
          <IconButton
            aria-label={closeIcon ? 'Close' : 'Back'}
            data-testid="page-back"
            onClick={() => (onBack ? onBack() : page.close())}
          >
            {closeIcon ? (
              <CloseRounded sx={{ color: AppColors.ink }} />
            ) : (
              <ArrowBackRounded sx={{ color: AppColors.ink }} />
            )}
          </IconButton>
        )}
      </Box>
      <Typography
        data-testid={titleKey}
        component="h1"
        ref={titleRef}
        tabIndex={-1}
        sx={{
          fontSize: '1.125rem',
          fontWeight: 700,
          color: AppColors.ink,
          textAlign: 'center',
          // A title too long for one line (a long name, large text) takes a second line between whole words.
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {actions}
      </Box>
    </Box>
  );
}

export function PageScaffold({
  topBar,
  children,
  bottomBar,
  testId,
  bodyRef,
  bodyKey,
  focusableBody = false,
}: {
  topBar?: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
  testId?: string;
  bodyRef?: Ref<HTMLDivElement>;
  /** A new key gives a new body, which opens at the top. */
  bodyKey?: string | number;
  /** The body takes keyboard focus itself, so a page with nothing to focus in it can still be scrolled by keys. */
  focusableBody?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.warmCream,
      }}
    >
      {topBar}
      <Box
        component="main"
        key={bodyKey}
        ref={bodyRef}
        tabIndex={focusableBody ? 0 : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
      {/* The bottom bar (a form's save button and its note) is the page's footer landmark. */}
      {bottomBar !== undefined && (
        <Box component="footer" sx={{ flexShrink: 0 }}>
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}

/** The page of a record that is gone (deleted while its page was open, or never there): a back button and a line. */
export function NotAvailablePage({
  testId,
  textTestId,
  text,
}: {
  testId: string;
  textTestId: string;
  text: string;
}) {
  return (
    <PageScaffold testId={testId} topBar={<AppTopBar title="" showBack />}>
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Typography data-testid={textTestId} variant={TextStyle.bodyMedium}>
          {text}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
