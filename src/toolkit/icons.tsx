import type { ReactNode } from 'react';

/**
 * The app's drawn line icons: one family on a 24-unit grid, stroked in `currentColor` so the
 * control around an icon tints it (or `color`, where given).
 */
function LineIcon({
  size,
  color,
  strokeWidth,
  className,
  children,
}: {
  size: number;
  color?: string;
  strokeWidth: number;
  className?: string;
  children: ReactNode;
}) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={color === undefined ? undefined : { color }}
    >
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </g>
    </svg>
  );
}

interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/** The iOS-style back arrow of every header. */
export function BackArrowIcon({ size = 22, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2.2} className={className}>
      <path d="M15 4 7 12l8 8" />
    </LineIcon>
  );
}

/** The arrow at the end of a row that leads to another screen. */
export function ForwardArrowIcon({ size = 20, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2} className={className}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}

/** The check mark of a chosen row. */
export function CheckMarkIcon({ size = 24, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2.2} className={className}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

/** A crossed-out picture: content that is not there. */
export function MissingPictureIcon({ size = 64, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.5} className={className}>
      <rect x="4" y="5" width="16" height="14" rx="2" />
      <path d="m4 15 4-4 4 4 3-3 5 5M3 3l18 18" />
    </LineIcon>
  );
}

/** Zoom out: a minus sign. */
export function ZoomOutIcon({ size = 22, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2.4} className={className}>
      <path d="M5 12h14" />
    </LineIcon>
  );
}

/** Zoom in: a plus sign. */
export function ZoomInIcon({ size = 22, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2.4} className={className}>
      <path d="M5 12h14M12 5v14" />
    </LineIcon>
  );
}

/** One frame back (`back`) or forward: a bar and a triangle, as on a player's step keys. */
export function FrameStepIcon({
  direction,
  size = 24,
  color,
  className,
}: IconProps & { direction: 'back' | 'forward' }) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2} className={className}>
      {direction === 'back' ? (
        <path d="M6 5v14M18 6l-8.5 6L18 18z" />
      ) : (
        <path d="M18 5v14M6 6l8.5 6L6 18z" />
      )}
    </LineIcon>
  );
}

/** A picture with an arrow into it: keep the frame shown as a photo. */
export function SaveFrameIcon({ size = 24, color, className }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={1.8} className={className}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="m3 17 5-5 4 4 2.5-2.5L21 18M12 2v7m-3-3 3 3 3-3" />
    </LineIcon>
  );
}
