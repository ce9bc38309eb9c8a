// The local shop's own trust-seal picture: a red rosette with a shield and a
// check mark. It is drawn here and stands for no real authority's seal.

const BRAND = '#e3212e';
const DEEP = '#b8121e';

/** Scalloped ring of `count` bumps around (cx, cy). */
function rosette(cx: number, cy: number, inner: number, outer: number, count: number): string {
  const points: string[] = [];
  for (let i = 0; i < count * 2; i++) {
    const angle = (Math.PI * i) / count - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** 125 × 136, the seal's width to height. */
export const TRUST_SEAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 125 136" width="125" height="136">
<rect x="2" y="2" width="121" height="132" rx="18" fill="#fff" stroke="${BRAND}" stroke-width="3"/>
<polygon points="${rosette(62.5, 56, 38, 44, 16)}" fill="${BRAND}"/>
<circle cx="62.5" cy="56" r="33" fill="#fff"/>
<circle cx="62.5" cy="56" r="28" fill="none" stroke="${DEEP}" stroke-width="2" stroke-dasharray="3 3"/>
<path d="M62.5 36 L78 42 V56 C78 66 71 73 62.5 77 C54 73 47 66 47 56 V42 Z" fill="${BRAND}"/>
<path d="M55 56 L60.5 61.5 L70.5 50" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="14" y="106" width="97" height="20" rx="10" fill="${BRAND}"/>
<rect x="24" y="112.5" width="77" height="2.6" rx="1.3" fill="#fff" opacity="0.95"/>
<rect x="34" y="118" width="57" height="2.6" rx="1.3" fill="#fff" opacity="0.7"/>
<circle cx="62.5" cy="101" r="2" fill="${BRAND}"/>
</svg>
`;
