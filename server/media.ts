/**
 * Pictures drawn by code: a coloured panel with a furniture silhouette and the first character of
 * the name, so the demo needs no image files and every good still looks different.
 */

const PALETTES = [
  ['#E8DCCB', '#C9B79C', '#8C7A5B'],
  ['#D7E8E4', '#A9CFC6', '#4E8C7E'],
  ['#F1DCDC', '#DDB3B3', '#A0625F'],
  ['#DCE3F0', '#AFBEDA', '#51698F'],
  ['#E6E2D3', '#C4BD9F', '#7A7150'],
  ['#E9E0EE', '#C8B5D3', '#6F5A7D'],
];

/** One silhouette per first-level category, drawn in a 400 × 400 box. */
const SILHOUETTES = [
  // bed
  '<rect x="70" y="150" width="36" height="170" rx="6"/><rect x="70" y="230" width="260" height="60" rx="10"/><rect x="116" y="200" width="70" height="34" rx="14"/><rect x="300" y="250" width="30" height="70" rx="6"/>',
  // folded towels
  '<rect x="100" y="230" width="200" height="46" rx="18"/><rect x="112" y="180" width="176" height="46" rx="18"/><rect x="124" y="130" width="152" height="46" rx="18"/>',
  // loungewear top
  '<path d="M150 110 L110 130 L70 190 L110 215 L130 185 L130 310 L270 310 L270 185 L290 215 L330 190 L290 130 L250 110 Q200 150 150 110 Z"/>',
  // curtains on a rod
  '<rect x="70" y="100" width="260" height="10" rx="5"/><path d="M80 112 L180 112 Q150 210 175 320 L80 320 Z"/><path d="M320 112 L220 112 Q250 210 225 320 L320 320 Z"/>',
  // floor mat
  '<path d="M110 170 L320 170 L290 290 L80 290 Z"/><path d="M120 200 L300 200 M110 230 L293 230 M100 260 L286 260" stroke="#fff" stroke-width="6" opacity="0.5"/>',
  // storage box
  '<rect x="95" y="165" width="210" height="145" rx="8"/><rect x="85" y="135" width="230" height="36" rx="8"/><rect x="175" y="205" width="50" height="14" rx="7" fill="#fff" opacity="0.6"/>',
];

const PERSON = '<circle cx="200" cy="160" r="62"/><path d="M90 330 Q90 240 200 240 Q310 240 310 330 Z"/>';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function panel(palette: string[], shape: string, mark: string): string {
  const [ground, shade, ink] = palette;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${ground}"/>
<circle cx="330" cy="70" r="120" fill="${shade}" opacity="0.45"/>
<g fill="${ink}" opacity="0.85">${shape}</g>
<circle cx="340" cy="340" r="38" fill="#fff" opacity="0.9"/>
<text x="340" y="354" font-size="40" text-anchor="middle" fill="${ink}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${escapeXml(mark)}</text>
</svg>
`;
}

/** `kind` is the first-level category's position (its id less one), `variant` tells a good's pictures apart. */
export function goodSvg(kind: number, title: string, variant: number): string {
  const palette = PALETTES[(kind + variant - 1) % PALETTES.length];
  return panel(palette, SILHOUETTES[kind % SILHOUETTES.length], [...title][0] ?? '');
}

export function memberSvg(memberId: number, truename: string): string {
  return panel(PALETTES[memberId % PALETTES.length], PERSON, [...truename][0] ?? '');
}
