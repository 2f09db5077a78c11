/**
 * Shows its content at its natural size when it fits the width it is given, and
 * scaled down (never up) to that width when it doesn't.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export function ScaleDown({
  children,
  align = 'start',
  maxWidth,
}: {
  children: ReactNode;
  align?: 'start' | 'end' | 'center';
  maxWidth?: string | number;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      const natural = i.scrollWidth;
      setScale(natural > available && natural > 0 && available > 0 ? available / natural : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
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
        display: 'flex',
        justifyContent: align === 'end' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <Box
        ref={inner}
        sx={{
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${origin} center`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
