/*
 * Measures its own box and draws the corner marks in an SVG of the same size, measuring again when
 * the box is resized.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { scannerCornerLines } from './scanner_corners';

/** The aiming window: white corner marks on the size it is given, the inside left clear. */
export function ScannerCornersPainter() {
  const box = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, and no SVG is drawn while it is.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();

  useLayoutEffect(() => {
    const element = box.current!;
    const measure = () => setSize({ w: element.clientWidth, h: element.clientHeight });
    // Runs before the browser paints, so the marks are there in the first visible frame.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="scanner-corners" aria-hidden="true">
      {size && (
        <svg width={size.w} height={size.h} overflow="visible">
          {scannerCornerLines(size.w, size.h).map((line, i) => (
            <line key={i} {...line} stroke="#FFFFFF" strokeWidth={4} />
          ))}
        </svg>
      )}
    </div>
  );
}
