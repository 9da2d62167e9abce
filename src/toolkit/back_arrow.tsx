/** The back arrow of screen headers; drawn in the surrounding text colour unless told. */
export function BackArrow({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M15 4 7 12l8 8"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
