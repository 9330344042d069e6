/*
 * Draws a one-path icon as inline SVG on a 24-unit grid, scaled to `size`. It is hidden from
 * screen readers, so the control around it must carry the label.
 */
import type { CSSProperties } from 'react';

export interface IconProps {
  /** An SVG path from @mdi/js. */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Mirrors the icon under right-to-left layout (arrows, chevrons). */
  readonly flipInRtl?: boolean;
}

export function Icon({ path, size = 24, color = 'currentColor', className, style, flipInRtl }: IconProps) {
  // `style` is spread last, so a caller can override `flex: 'none'`, which stops a flex row from
  // squeezing the icon.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      className={[flipInRtl ? 'icon-flip-rtl' : '', className ?? ''].join(' ').trim() || undefined}
      style={{ flex: 'none', ...style }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
