// The few symbols the dialogs draw, as inline SVG in the current text colour.
function Icon({ d, size }: { d: string; size: number }) {
  // Paths are written for a 24 by 24 grid and scaled to `size`: at 45, one unit is 1.875 pixels.
  // The drawing is hidden from screen readers, so the meaning has to come from text beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

export const ArrowForwardIcon = ({ size = 20 }: { size?: number }) => <Icon size={size} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;

export const PersonIcon = ({ size = 21 }: { size?: number }) => (
  <Icon size={size} d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
);

/**
 * The circle runs anticlockwise and the arrow clockwise, so the default nonzero fill leaves the
 * arrow as a hole.
 */
export const NextPlanIcon = ({ size = 45 }: { size?: number }) => (
  <Icon size={size} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 14.5V13H7v-2h6V7.5l4.5 4.5-4.5 4.5z" />
);

export const UpdateIcon = ({ size = 40 }: { size?: number }) => (
  <Icon
    size={size}
    d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1-2.73 2.71-2.73 7.08 0 9.79s7.15 2.71 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58s9.14-3.47 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z"
  />
);
