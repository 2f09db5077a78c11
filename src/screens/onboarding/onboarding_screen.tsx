/**
 * The three-page introduction a signed-out person sees once. "Get Started" on the
 * last page finishes with true, "Skip" with false; what follows is the gate's.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { afterNextPaint } from '../../widgets/after_paint';
import { useBackHandler } from '../../widgets/navigation';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { logoUrl } from '../../widgets/brand';
import { DashboardPreview, OrganisePreview, ReportPreview } from './onboarding_previews';
import { onboardingTexts as t } from './onboarding_texts';

const pageCount = 3;
const slideMs = 320;
/** Below this height the picture is left out and the message shows alone. */
const minExampleHeight = 140;

const examples = [DashboardPreview, ReportPreview, OrganisePreview];

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** The frame of a picture: a mint panel whose lower edge fades out. */
function PreviewPanel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '28px',
        backgroundColor: AppColors.mintTint,
        overflow: 'hidden',
      }}
    >
      {/* A picture: nothing in it takes focus or a tap. */}
      <Box inert aria-hidden sx={{ p: '18px', pointerEvents: 'none', userSelect: 'none' }}>
        {children}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 36,
          background: `linear-gradient(to bottom, transparent, ${AppColors.mintTint})`,
        }}
      />
    </Box>
  );
}

/** The height an element is given, followed as it changes. */
function useHeight(): [(node: HTMLElement | null) => void, number | undefined] {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((node: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!node) return;
    setHeight(node.getBoundingClientRect().height);
    if (typeof ResizeObserver !== 'undefined') {
      // The whole box, its top margin included, as on the first measure (the
      // observer's content box would leave the margin out and count it twice).
      observer.current = new ResizeObserver(() => setHeight(node.getBoundingClientRect().height));
      observer.current.observe(node);
    }
  }, []);
  return [ref, height];
}

/**
 * One page: the message keeps its natural height at the bottom and the picture takes
 * what is left above it; a message taller than the page scrolls and the picture goes.
 */
function OnboardingPage({ index, drawPicture }: { index: number; drawPicture: boolean }) {
  const content = t.pages[index]!;
  const Example = examples[index]!;
  const [exampleRef, exampleHeight] = useHeight();
  const showExample = exampleHeight === undefined || exampleHeight - 8 >= minExampleHeight;
  return (
    <Box
      data-testid={`onboarding-page-${index}`}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        scrollSnapAlign: 'start',
      }}
    >
      <Box ref={exampleRef} sx={{ flex: '1 1 0', minHeight: 0, pt: '8px', px: '20px' }}>
        {showExample && (
          <PreviewPanel label={content.exampleLabel}>{drawPicture && <Example />}</PreviewPanel>
        )}
      </Box>
      <Box
        sx={{
          flex: '0 1 auto',
          minHeight: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          px: '24px',
          pt: '20px',
          pb: '8px',
        }}
      >
        <Typography
          variant={TextStyle.headlineSmall}
          component="h2"
          sx={{ fontSize: '1.5625rem', lineHeight: 1.2, textAlign: 'center' }}
        >
          {content.title}
        </Typography>
        <Typography
          sx={{
            mt: '10px',
            fontSize: '0.9375rem',
            lineHeight: 1.45,
            textAlign: 'center',
            color: AppColors.mutedText,
          }}
        >
          {content.body}
        </Typography>
      </Box>
    </Box>
  );
}

function PageDots({ page }: { page: number }) {
  return (
    <Box
      data-testid="onboarding-dots"
      role="img"
      aria-label={t.pageOf(page + 1, pageCount)}
      sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}
    >
      {Array.from({ length: pageCount }, (_, i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            height: 8,
            width: i === page ? 24 : 8,
            mx: '4px',
            borderRadius: '4px',
            backgroundColor: i === page ? AppColors.primaryGreen : AppColors.outline,
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}

export function OnboardingScreen({
  onFinish,
  initialPage = 0,
  onDrawn,
}: {
  /** True for "Get Started", false for "Skip". */
  onFinish: (beginWithAccount: boolean) => void;
  initialPage?: number;
  /** Called once, when every page with its picture is on screen. */
  onDrawn?: () => void;
}) {
  const [page, setPage] = useState(initialPage);
  // The pages out of sight get their pictures once the first page is on screen: the first drawing holds one picture.
  const [allPictures, setAllPictures] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  const last = page === pageCount - 1;

  useLayoutEffect(() => {
    const node = pager.current;
    if (node) node.scrollLeft = initialPage * node.clientWidth;
  }, [initialPage]);

  useEffect(
    () => () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  useEffect(() => afterNextPaint(() => startTransition(() => setAllPictures(true))), []);
  const drawnReported = useRef(false);
  const reportDrawn = useRef(onDrawn);
  reportDrawn.current = onDrawn;
  useEffect(() => {
    if (!allPictures || drawnReported.current) return;
    drawnReported.current = true;
    return afterNextPaint(() => reportDrawn.current?.());
  }, [allPictures]);

  const goTo = (index: number) => {
    const node = pager.current;
    if (!node) return;
    const target = index * node.clientWidth;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    setPage(index);
    if (prefersReducedMotion()) {
      node.scrollLeft = target;
      return;
    }
    const start = node.scrollLeft;
    const began = performance.now();
    node.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const progress = Math.min(1, (now - began) / slideMs);
      node.scrollLeft = start + (target - start) * easeOutCubic(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = undefined;
        node.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const node = pager.current;
    if (!node || animation.current !== undefined || node.clientWidth === 0) return;
    const shown = Math.round(node.scrollLeft / node.clientWidth);
    if (shown !== page && shown >= 0 && shown < pageCount) setPage(shown);
  };

  const next = () => {
    if (last) onFinish(true);
    else goTo(page + 1);
  };

  // The back gesture leaves the introduction only from the first page.
  useBackHandler(page > 0, () => goTo(page - 1));

  return (
    <Box
      component="main"
      data-testid="onboarding"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.warmCream,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '16px',
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          minHeight: 56,
        }}
      >
        <Box component="img" src={logoUrl} alt="" aria-hidden sx={{ width: 30, height: 30 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: AppColors.onTint }}>
          {t.appName}
        </Typography>
        <Button variant="text" data-testid="onboarding-skip" onClick={() => onFinish(false)}>
          {t.skip}
        </Button>
      </Box>
      <Box
        ref={pager}
        data-testid="onboarding-pages"
        // Reachable by keyboard, so the arrow keys can move between the pages as a swipe does.
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <OnboardingPage
            key={i}
            index={i}
            drawPicture={allPictures || i === page || i === initialPage}
          />
        ))}
      </Box>
      <PageDots page={page} />
      <Box sx={{ px: '20px', pb: 'calc(env(safe-area-inset-bottom) + 20px)' }}>
        <Button
          variant="contained"
          data-testid="onboarding-next"
          onClick={next}
          fullWidth
          sx={{ height: 52, backgroundColor: AppColors.primaryGreen, fontWeight: 600 }}
        >
          {last ? t.getStarted : t.next}
        </Button>
      </Box>
    </Box>
  );
}
