import type { SurfaceStyle } from './VideoSurface';

/**
 * Fits the picture to the chosen shape. The surface's parent is a size container, so a fixed
 * frame ("16:9", "4:3") is as large as the player allows and the picture fills it.
 */
export function applyAspectMode(style: SurfaceStyle, mode: string): void {
  style.objectFit = 'contain';
  style.aspectRatio = '';
  style.width = '';
  style.height = '';
  if (mode === '16:9' || mode === '4:3') {
    const ratio = mode === '16:9' ? '16 / 9' : '4 / 3';
    style.aspectRatio = ratio;
    style.width = `min(100cqw, calc(100cqh * ${ratio}))`;
    style.height = 'auto';
    style.objectFit = 'fill';
  } else if (mode === 'fill') {
    style.objectFit = 'fill';
  } else if (mode === 'cover') {
    style.objectFit = 'cover';
  }
}
