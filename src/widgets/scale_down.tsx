/**
 * Shows its content at its natural size when it fits the width it is given, and
 * scaled down (never up) to that width when it doesn't.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The factor that fits `natural` into `available`, never above 1. */
export function fitScale(natural: number, available: number): number {
  return natural > available && natural > 0 && available > 0 ? available / natural : 1;
}

/**
 * Measures only when the box or its content changes size (a resize observer reports it after layout, so nothing
 * forces a layout of its own), and writes the scale straight onto the content: no render of its own, and a list of
 * rows costs one measurement per row that changes size, not one per row per render.
 */
export function ScaleDown({
  children,
  align = 'start',
  maxWidth,
  fill = false,
}: {
  children: ReactNode;
  align?: 'start' | 'end' | 'center';
  maxWidth?: string | number;
  /**
   * Takes the width of its place, whatever its content's: a figure on a line of its own in a column that is as
   * wide as its longest word, which the figure then never widens.
   */
  fill?: boolean;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    let applied = 1;
    const observer = new ResizeObserver(() => {
      // In fractions of a pixel (the layout's own widths, the content's before its scale): rounded widths can
      // leave a figure a part of a pixel wider than its place, cut at its edge.
      const natural = i.getBoundingClientRect().width / applied;
      const scale = fitScale(natural, o.getBoundingClientRect().width);
      if (scale === applied) return;
      applied = scale;
      i.style.transform = scale < 1 ? `scale(${scale})` : '';
    });
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  const origin = align === 'end' ? 'right' : align === 'center' ? 'center' : 'left';
  return (
    <Box
      ref={outer}
      sx={{
        maxWidth,
        minWidth: 0,
        overflow: 'hidden',
        ...(fill ? { width: '100%', contain: 'inline-size' } : {}),
        display: 'flex',
        justifyContent: align === 'end' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <Box
        ref={inner}
        sx={{
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transformOrigin: `${origin} center`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
