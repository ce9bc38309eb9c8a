/** The neutral profile picture: a grey head and shoulders on light grey, cut off by the lower edge. */
export function DefaultAvatar({ size = 56 }: { size?: number }) {
  // Drawn on a 100-wide square; every measure is a fraction of the width.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="تصویر پروفایل"
      style={{ borderRadius: (size * 18) / 56, flex: 'none', display: 'block' }}
    >
      <rect width="100" height="100" fill="#EDEFF2" />
      <circle cx="50" cy="39" r="19" fill="#BFC4CC" />
      <ellipse cx="50" cy="104" rx="42" ry="37" fill="#BFC4CC" />
    </svg>
  );
}
