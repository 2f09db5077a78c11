/** The portfolio chart (drawn in SVG from the geometry of `portfolio_chart_geometry.ts`) and its legend. */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { InvestmentChartPoint } from '../../models/investment';
import type { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { textScale } from '../../widgets/text_scale';
import {
  dateLabelPlaces,
  MARKER_RADII,
  markerRingPaths,
  pointPositions,
  shortValue,
  valueRange,
} from './portfolio_chart_geometry';
import { InvestmentTexts as T } from './investment_texts';
import { valuesText } from './portfolio_chart_values';
import { visuallyHidden } from '../../widgets/visually_hidden';

/** The labels' font size: 11 enlarged by the person's text size. */
const labelSize = () => 11 * textScale();
/** A close estimate of a label's width at the chart's font size. */
const measureAt = (fontSize: number) => (text: string) => [...text].length * fontSize * 0.58;

function chartColors(onHero: boolean) {
  return onHero
    ? {
        grid: 'rgba(255,255,255,0.2)',
        label: 'rgba(255,255,255,0.8)',
        line: '#8FE3B4',
        centre: '#063E32',
      }
    : {
        grid: AppColors.outline,
        label: AppColors.mutedText,
        line: AppColors.primaryGreen,
        centre: '#FFFFFF',
      };
}

/** The width each kind of chart was last drawn at, so that the next one draws at once. */
const lastWidths = new Map<string, number>();

/**
 * The chart's width in whole layout units, without asking for the page's layout: a chart first draws at the width
 * the same kind of chart last had (none for the very first one), and the browser reports the box's width after the
 * frame's layout and before its paint, where a chart of another width is drawn again at once, so the frame painted
 * shows it at its own width.
 */
function useWidth(kind: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => lastWidths.get(kind) ?? 0);
  // The width drawn (only the observer below changes it).
  const drawn = useRef(width);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The layout is fresh here: reading it costs nothing.
      const now = el.clientWidth;
      if (now > 0) lastWidths.set(kind, now);
      if (now === drawn.current) return;
      drawn.current = now;
      flushSync(() => setWidth(now));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [kind]);
  return { ref, width };
}

/**
 * Whether the first frame of the calling part has been painted: what waits for it is laid out in a later frame, so
 * the one that opens the screen does not wait for it.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || typeof requestAnimationFrame !== 'function') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

export function PortfolioChart({
  points,
  currency,
  onHero = false,
  height,
  testId,
}: {
  points: readonly InvestmentChartPoint[];
  currency: Currency;
  onHero?: boolean;
  height: number;
  testId?: string;
}) {
  const { ref, width } = useWidth(`${testId ?? ''}/${onHero ? 'hero' : 'card'}/${height}`);
  // The values read by a screen reader (one text of every point) come a frame after the chart.
  const valuesShown = usePainted();
  const confirmedCount = points.filter((p) => p.kind !== 'tracked').length;
  const fontSize = labelSize();
  const body =
    points.length > 0 && width > 0 ? (
      <ChartBody
        points={points}
        currency={currency}
        onHero={onHero}
        width={width}
        height={height}
        fontSize={fontSize}
      />
    ) : null;
  return (
    <Box ref={ref} data-testid={testId} sx={{ width: '100%', height }}>
      <svg role="img" aria-label={T.chartLabel(confirmedCount)} width={width} height={height}>
        <title>{T.chartLabel(confirmedCount)}</title>
        {body}
      </svg>
      <Box data-testid={testId && `${testId}-values`} sx={hiddenText}>
        {valuesShown ? valuesText(points) : ''}
      </Box>
    </Box>
  );
}

/**
 * What the chart draws at a width: kept while its inputs are the same, so that the chart's own later render (the
 * values' text a frame after) does not make its paths again.
 */
const ChartBody = memo(function ChartBody({
  points,
  currency,
  onHero,
  width,
  height,
  fontSize,
}: {
  points: readonly InvestmentChartPoint[];
  currency: Currency;
  onHero: boolean;
  width: number;
  height: number;
  fontSize: number;
}) {
  const colors = chartColors(onHero);
  const gradientId = `chart-fill-${onHero ? 'hero' : 'card'}`;
  const range = valueRange(points);
  const hiText = shortValue(range.hi, currency);
  const loText = shortValue(range.lo, currency);
  const measure = measureAt(fontSize);
  const dateHeight = fontSize * 1.3;
  const area = {
    left: Math.max(measure(hiText), measure(loText)) + 8,
    top: 6,
    right: width - 8,
    bottom: height - dateHeight - 6,
  };
  const xy = pointPositions(points, area, range);
  const labels = dateLabelPlaces(
    points,
    xy.map((p) => p.x),
    { left: area.left, width, measure },
  );
  // The confirmed points' positions and the last confirmed and last tracked point, in one pass.
  const confirmed: { x: number; y: number }[] = [];
  let lastConfirmedIndex = -1;
  let lastTrackedIndex = -1;
  points.forEach((p, i) => {
    if (p.kind === 'tracked') {
      lastTrackedIndex = i;
    } else {
      confirmed.push(xy[i]!);
      lastConfirmedIndex = i;
    }
  });
  const line = confirmed.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  const fill =
    confirmed.length >= 2
      ? `${line} L${confirmed.at(-1)!.x},${area.bottom} L${confirmed[0]!.x},${area.bottom} Z`
      : '';
  return (
    <>
      <defs>
        <linearGradient
          id={gradientId}
          x1="0"
          y1={area.top}
          x2="0"
          y2={area.bottom}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor={colors.line} stopOpacity={0.28} />
          <stop offset="1" stopColor={colors.line} stopOpacity={0.02} />
        </linearGradient>
      </defs>
      <line
        x1={area.left}
        x2={area.right}
        y1={area.top}
        y2={area.top}
        stroke={colors.grid}
        strokeWidth={1}
      />
      <line
        x1={area.left}
        x2={area.right}
        y1={area.bottom}
        y2={area.bottom}
        stroke={colors.grid}
        strokeWidth={1}
      />
      <text x={0} y={area.top} dominantBaseline="middle" fontSize={fontSize} fill={colors.label}>
        {hiText}
      </text>
      <text x={0} y={area.bottom} dominantBaseline="middle" fontSize={fontSize} fill={colors.label}>
        {loText}
      </text>
      {labels.map((label) => (
        <text
          key={label.index}
          x={label.x}
          y={area.bottom + 6}
          dominantBaseline="hanging"
          fontSize={fontSize}
          fill={colors.label}
        >
          {label.text}
        </text>
      ))}
      {confirmed.length >= 2 && (
        <>
          <path d={fill} fill={`url(#${gradientId})`} />
          <path
            d={line}
            fill="none"
            stroke={colors.line}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
      {lastTrackedIndex >= 0 && lastConfirmedIndex >= 0 && (
        <line
          x1={xy[lastConfirmedIndex]!.x}
          y1={xy[lastConfirmedIndex]!.y}
          x2={xy[lastTrackedIndex]!.x}
          y2={xy[lastTrackedIndex]!.y}
          stroke={colors.line}
          strokeOpacity={0.8}
          strokeWidth={2}
          strokeDasharray="5 4"
        />
      )}
      {points.length > SEPARATE_MARKERS &&
        (() => {
          // Markers closer than their own size: each ring of every marker is one path (thousands of valuations
          // draw three elements, not four each), the three made in one pass over the points.
          const [outer, centre, inner] = markerRingPaths(confirmed, MARKER_RADII);
          return (
            <>
              <path d={outer} fill={onHero ? '#FFFFFF' : colors.line} />
              <path d={centre} fill={colors.centre} />
              <path d={inner} fill={colors.line} />
            </>
          );
        })()}
      {points.map((p, i) =>
        p.kind === 'tracked' ? (
          <circle
            key={i}
            cx={xy[i]!.x}
            cy={xy[i]!.y}
            r={5}
            fill={colors.centre}
            stroke={colors.line}
            strokeWidth={2}
          />
        ) : points.length > SEPARATE_MARKERS ? null : (
          <g key={i}>
            <circle cx={xy[i]!.x} cy={xy[i]!.y} r={5} fill={onHero ? '#FFFFFF' : colors.line} />
            <circle cx={xy[i]!.x} cy={xy[i]!.y} r={3} fill={colors.centre} />
            <circle cx={xy[i]!.x} cy={xy[i]!.y} r={2.2} fill={colors.line} />
          </g>
        ),
      )}
    </>
  );
});

/** Up to this many points each marker is drawn on its own; past that they overlap, and are drawn as paths. */
const SEPARATE_MARKERS = 40;

const hiddenText = { ...visuallyHidden, whiteSpace: 'pre' } as const;

export function ChartLegend({
  showTracked,
  onHero = false,
}: {
  showTracked: boolean;
  onHero?: boolean;
}) {
  const colors = chartColors(onHero);
  const item = (text: string, hollow: boolean) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <Box
        aria-hidden
        sx={{
          width: 10,
          height: 10,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${colors.line}`,
          backgroundColor: hollow ? 'transparent' : colors.line,
        }}
      />
      <Box component="span" sx={{ fontSize: 12, color: colors.label }}>
        {text}
      </Box>
    </Box>
  );
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px', mt: '6px' }}
    >
      {item(T.legendConfirmed, false)}
      {showTracked && item(T.legendTracked, true)}
    </Box>
  );
}
