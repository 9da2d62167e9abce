import type { CSSProperties } from 'react';

/**
 * A line icon from the app's assets, tinted with `color` (the icons draw in currentColor,
 * which an <img> cannot pass on, so the picture is used as a mask).
 */
export function AssetIcon({
  src,
  size,
  color,
  style,
}: {
  src: string;
  size: number | string;
  color: string;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={src.slice(src.lastIndexOf('/') + 1)}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
