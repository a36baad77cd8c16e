/** The long side of a photo made smaller, in pixels. */
export const MAX_SIDE = 1600;
/** JPEG quality of a photo made smaller, out of 1. */
export const JPEG_QUALITY = 0.8;

/** The size a photo is drawn at, or absent when its long side is within MAX_SIDE already. */
export function smallerSize(width: number, height: number): { width: number; height: number } | undefined {
  const long = Math.max(width, height);
  if (long <= MAX_SIDE) return undefined;
  const scale = MAX_SIDE / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The upload name of the smaller JPEG: the picked name with its extension made ".jpg". */
export function jpgName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
