/**
 * The black full-screen page on which a receipt or document is read: a photo fitted to the page (pinch or wheel
 * zooms it up to six times), or a PDF drawn by the app itself, its pages one under another (pinch, ctrl + wheel
 * or the zoom buttons zoom up to six times). Only the pages on screen and a little beyond are drawn, each at no
 * more than `MAX_PAGE_PIXELS`, so a long file costs no more than a short one. A PDF's own links, forms and scripts
 * are never acted on: its pages are pictures here. A file that cannot be shown says so, and Share stays.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import { Virtuoso } from 'react-virtuoso';
import { ReceiptFormat } from '../../models/receipt';
import { PdfRenderer, type OpenedPdf, type PdfPageSize } from '../../platform/pdf_renderer';
import { usePage } from '../../widgets/navigation';
import { ReceiptTexts as T } from './receipts_texts';
import { visuallyHidden } from '../../widgets/visually_hidden';
import { clampZoom, MAX_ZOOM, useWidth, useZoomGestures } from './viewer_gestures';

const ZOOM_STEP = 1.5;
/** The most device pixels one drawn page holds (16 MB of canvas); a larger zoom stretches that picture. */
const MAX_PAGE_PIXELS = 4_000_000;
/**
 * The most device pixels a drawn page holds along either side: a browser draws nothing on a canvas past its own
 * limit (65,535 in Chromium), so a very long, thin page is drawn smaller instead.
 */
const MAX_CANVAS_SIDE = 16_384;
/** The longest a page is shown, in CSS pixels: a longer page (at any zoom) is shown narrower to fit. */
const MAX_SHOWN_SIDE = 32_768;
/** How far beyond the visible part pages are kept drawn, in CSS pixels, above and below. */
const PAGE_OVERSCAN = { top: 400, bottom: 800 };
/** The widest a page is fitted at zoom 1, in CSS pixels. */
const MAX_FITTED_WIDTH = 900;
const PAGE_GAP = 8;

const hiddenText = { ...visuallyHidden, whiteSpace: 'pre-line' } as const;

/** A stored file as the viewer takes it: its bytes and its format. */
export interface ViewedFile {
  readonly bytes: Uint8Array;
  readonly info: { readonly format: ReceiptFormat };
}

/** The test ids of one viewer: the image or the PDF's pages, the share action, a reading failure. */
export interface ViewerKeys {
  readonly image: string;
  readonly pdf: string;
  readonly share: string;
  readonly error?: string;
}

/**
 * The viewer of a stored file: a progress indicator while it is read, the reading's failure when there is one, then
 * the photo or the PDF.
 */
export function FileViewer({
  file,
  error,
  keys,
  onShare,
}: {
  file: ViewedFile | undefined;
  error?: string;
  keys: ViewerKeys;
  onShare: () => void;
}) {
  if (file?.info.format === 'pdf')
    return (
      <PdfViewer bytes={file.bytes} testId={keys.pdf} shareKey={keys.share} onShare={onShare} />
    );
  if (file !== undefined)
    return (
      <ImageViewer file={file} imageKey={keys.image} shareKey={keys.share} onShare={onShare} />
    );
  return (
    <ViewerPage shareKey={keys.share} onShare={onShare}>
      <Centred>
        {error !== undefined ? (
          <WhiteText testId={keys.error}>{error}</WhiteText>
        ) : (
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        )}
      </Centred>
    </ViewerPage>
  );
}

/** The id of the page's title, which names its scrolling area. */
const ViewerTitle = createContext<string | undefined>(undefined);

/**
 * The black page: Back, the title (and a line under it), the page's own tools and Share; then the body. When the
 * header is too narrow for all of them (a large text size, a zoomed page), the tools go to a line of their own.
 */
function ViewerPage({
  shareKey,
  onShare,
  subtitle,
  tools,
  children,
}: {
  shareKey: string;
  onShare: () => void;
  subtitle?: ReactNode;
  tools?: ReactNode;
  children: ReactNode;
}) {
  const page = usePage();
  const titleId = useId();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000000',
        color: '#FFFFFF',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          columnGap: '2px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>
          <IconButton aria-label="Back" data-testid="page-back" onClick={() => page.close()}>
            <ArrowBackRounded sx={{ color: '#FFFFFF' }} />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, py: '4px', overflowWrap: 'anywhere' }}>
            <Typography
              component="h1"
              id={titleId}
              sx={{ fontWeight: 700, fontSize: '1.125rem', color: 'inherit' }}
            >
              {T.viewerTitle}
            </Typography>
            {subtitle}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          {tools}
          <ViewerButton label={T.share} testId={shareKey} onClick={onShare}>
            <ShareRounded sx={{ color: '#FFFFFF' }} />
          </ViewerButton>
        </Box>
      </Box>
      <ViewerTitle.Provider value={titleId}>{children}</ViewerTitle.Provider>
    </Box>
  );
}

/** The page's scrolling body, which the keyboard reaches too (it scrolls with the arrow keys once focused). */
function ScrollingMain({ sx, ...props }: BoxProps<'main'>) {
  return (
    <Box
      component="main"
      tabIndex={0}
      aria-labelledby={useContext(ViewerTitle)}
      sx={[
        { flex: 1, minHeight: 0, overflow: 'auto', outlineOffset: '-2px' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...props}
    />
  );
}

function ViewerButton({
  label,
  testId,
  disabled = false,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ '&.Mui-disabled': { opacity: 0.4 } }}
    >
      {children}
    </IconButton>
  );
  // A disabled button fires no events, so its tooltip hangs on a wrapper.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
      }}
    >
      {children}
    </Box>
  );
}

function WhiteText({ testId, children }: { testId?: string | undefined; children: ReactNode }) {
  return (
    <Typography data-testid={testId} sx={{ color: '#FFFFFF', textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A photo fitted inside the page; pinch or wheel zooms up to six times. */
function ImageViewer({
  file,
  imageKey,
  shareKey,
  onShare,
}: {
  file: ViewedFile;
  imageKey: string;
  shareKey: string;
  onShare: () => void;
}) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  const [zoom, setZoom] = useState(1);
  useEffect(() => {
    const made = URL.createObjectURL(
      new Blob([file.bytes as BlobPart], { type: ReceiptFormat.mimeType(file.info.format) }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <ViewerPage shareKey={shareKey} onShare={onShare}>
      <ScrollingMain
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onWheel={(e) => setZoom((z) => clampZoom(z * (e.deltaY < 0 ? 1.2 : 1 / 1.2)))}
      >
        {broken ? (
          <WhiteText>{T.imageNotShown}</WhiteText>
        ) : (
          url !== undefined && (
            <Box
              component="img"
              data-testid={imageKey}
              src={url}
              alt={T.viewerTitle}
              onError={() => setBroken(true)}
              sx={{
                maxWidth: `${100 * zoom}%`,
                maxHeight: zoom === 1 ? '100%' : 'none',
                objectFit: 'contain',
                touchAction: 'pinch-zoom',
              }}
            />
          )
        )}
      </ScrollingMain>
    </ViewerPage>
  );
}

type PdfState =
  | { status: 'opening' }
  | { status: 'failed' }
  | { status: 'open'; pdf: OpenedPdf; firstPage: PdfPageSize };

/** A PDF's pages one under another, fitted to the page's width and zoomed from there. */
function PdfViewer({
  bytes,
  testId,
  shareKey,
  onShare,
}: {
  bytes: Uint8Array;
  testId: string;
  shareKey: string;
  onShare: () => void;
}) {
  const [state, setState] = useState<PdfState>({ status: 'opening' });
  const [zoom, setZoom] = useState(1);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const width = useWidth(scroller);

  useEffect(() => {
    let live = true;
    let opened: OpenedPdf | undefined;
    setState({ status: 'opening' });
    void (async () => {
      try {
        opened = await PdfRenderer.current.open(bytes);
        // A file stopped for making more than the renderer allows is one that cannot be shown.
        void opened.stopped.then(() => live && setState({ status: 'failed' }));
        const firstPage = await opened.pageSize(1);
        if (live) setState({ status: 'open', pdf: opened, firstPage });
      } catch {
        if (live) setState({ status: 'failed' });
      }
      if (!live) void opened?.close();
    })();
    return () => {
      live = false;
      void opened?.close();
    };
  }, [bytes]);

  useZoomGestures(scroller, setZoom);

  const open = state.status === 'open' ? state : undefined;
  const count = open?.pdf.pageCount;
  const fitted = Math.max(1, Math.min(width - 2 * PAGE_GAP, MAX_FITTED_WIDTH));
  return (
    <ViewerPage
      shareKey={shareKey}
      onShare={onShare}
      subtitle={
        count !== undefined && (
          <Typography
            data-testid={`${testId}-page-count`}
            sx={{ fontSize: '0.875rem', color: '#D0D0D0' }}
          >
            {T.pageCount(count)}
          </Typography>
        )
      }
      tools={
        open !== undefined && (
          <>
            <ViewerButton
              label={T.zoomOut}
              testId={`${testId}-zoom-out`}
              disabled={zoom <= 1}
              onClick={() => setZoom((z) => clampZoom(z / ZOOM_STEP))}
            >
              <ZoomOutRounded sx={{ color: '#FFFFFF' }} />
            </ViewerButton>
            <ViewerButton
              label={T.zoomIn}
              testId={`${testId}-zoom-in`}
              disabled={zoom >= MAX_ZOOM}
              onClick={() => setZoom((z) => clampZoom(z * ZOOM_STEP))}
            >
              <ZoomInRounded sx={{ color: '#FFFFFF' }} />
            </ViewerButton>
          </>
        )
      }
    >
      {state.status === 'failed' ? (
        <Centred>
          <WhiteText testId={`${testId}-error`}>{T.pdfNotShown}</WhiteText>
        </Centred>
      ) : (
        <ScrollingMain
          ref={setScroller}
          data-testid={testId}
          data-zoom={zoom}
          sx={{ touchAction: 'pan-x pan-y' }}
        >
          {open === undefined || scroller === null || width === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            </Box>
          ) : (
            <Virtuoso
              customScrollParent={scroller}
              totalCount={open.pdf.pageCount}
              increaseViewportBy={PAGE_OVERSCAN}
              initialItemCount={1}
              itemContent={(index) => (
                <PdfPage
                  pdf={open.pdf}
                  pageNumber={index + 1}
                  width={fitted * zoom}
                  estimate={open.firstPage}
                />
              )}
            />
          )}
        </ScrollingMain>
      )}
    </ViewerPage>
  );
}

type PageState = 'drawing' | 'drawn' | 'failed';

/** The size a page of `page`'s proportions is shown at, `width` CSS pixels wide unless that makes it too long. */
function shownSize(width: number, page: PdfPageSize): PdfPageSize {
  const shownWidth = Math.min(width, (MAX_SHOWN_SIDE * page.width) / page.height);
  return { width: shownWidth, height: (shownWidth * page.height) / page.width };
}

/**
 * One page, `width` CSS pixels wide: drawn while it is mounted (again when its width changes, the earlier picture
 * kept until the new one is ready), its text kept for a screen reader; its canvas and drawing data are let go when
 * it scrolls away.
 */
const PdfPage = memo(function PdfPage({
  pdf,
  pageNumber,
  width,
  estimate,
}: {
  pdf: OpenedPdf;
  pageNumber: number;
  width: number;
  estimate: PdfPageSize;
}) {
  const pageBox = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PdfPageSize | undefined>(undefined);
  const [state, setState] = useState<PageState>('drawing');
  const [text, setText] = useState('');

  useEffect(() => {
    let live = true;
    const box = pageBox.current;
    pdf.pageSize(pageNumber).then(
      (found) => live && setSize(found),
      () => live && setState('failed'),
    );
    pdf.pageText(pageNumber).then(
      (found) => live && setText(found),
      () => undefined,
    );
    return () => {
      live = false;
      const shown = box?.querySelector('canvas');
      // The canvas's pixels go at once, not when the element is collected.
      if (shown) shown.width = shown.height = 0;
      pdf.releasePage(pageNumber);
    };
  }, [pdf, pageNumber]);

  useEffect(() => {
    if (size === undefined) return;
    let live = true;
    const canvas = document.createElement('canvas');
    const wanted = (shownSize(width, size).width / size.width) * (window.devicePixelRatio || 1);
    const scale = Math.min(
      wanted,
      Math.sqrt(MAX_PAGE_PIXELS / (size.width * size.height)),
      MAX_CANVAS_SIDE / Math.max(size.width, size.height),
    );
    const drawing = pdf.drawPage(pageNumber, canvas, scale);
    drawing.done.then(
      () => {
        if (!live || pageBox.current === null) return;
        const before = pageBox.current.querySelector('canvas');
        if (before) before.width = before.height = 0;
        pageBox.current.replaceChildren(canvas);
        setState('drawn');
      },
      () => live && setState('failed'),
    );
    return () => {
      live = false;
      drawing.cancel();
      if (canvas.parentElement === null) canvas.width = canvas.height = 0;
    };
  }, [pdf, pageNumber, width, size]);

  const shown = shownSize(width, size ?? estimate);
  return (
    <Box
      sx={{ py: `${PAGE_GAP / 2}px`, px: `${PAGE_GAP}px`, width: 'max-content', minWidth: '100%' }}
    >
      <Box
        component="section"
        aria-label={T.pageLabel(pageNumber, pdf.pageCount)}
        data-testid={`pdf-page-${pageNumber}`}
        data-state={state}
        sx={{
          position: 'relative',
          width: shown.width,
          height: shown.height,
          mx: 'auto',
          backgroundColor: '#FFFFFF',
        }}
      >
        <Box
          ref={pageBox}
          aria-hidden
          sx={{
            width: '100%',
            height: '100%',
            '& canvas': { display: 'block', width: '100%', height: '100%' },
          }}
        />
        {state === 'failed' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: '#000000', px: '16px', textAlign: 'center' }}>
              {T.pageNotShown}
            </Typography>
          </Box>
        )}
        {text !== '' && <Box sx={hiddenText}>{text}</Box>}
      </Box>
    </Box>
  );
});
