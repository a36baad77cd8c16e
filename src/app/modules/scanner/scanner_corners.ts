/** A straight line from (x1, y1) to (x2, y2). */
export interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const CORNER_LENGTH = 30;

/** The aiming window's marks on a w × h area: two lines at each corner, clockwise from the top left. */
export function scannerCornerLines(w: number, h: number): Line[] {
  const l = CORNER_LENGTH;
  const line = (x1: number, y1: number, x2: number, y2: number): Line => ({ x1, y1, x2, y2 });
  return [
    line(0, l, 0, 0),
    line(0, 0, l, 0),
    line(w - l, 0, w, 0),
    line(w, 0, w, l),
    line(0, h - l, 0, h),
    line(0, h, l, h),
    line(w - l, h, w, h),
    line(w, h - l, w, h),
  ];
}
