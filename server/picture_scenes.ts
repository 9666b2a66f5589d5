/**
 * The demo's pictures as SVG scenes: a room corner (wall, floor, a prop or two) with the good's own object
 * in the good's colours and a fabric pattern. What varies from good to good is picked by hashing its id, so
 * neighbours in a list differ and the same good always looks the same. Drawn in a 400 × 400 box; objects
 * stand on the floor line at y = 300, centred on x = 200.
 */

/** The colour names the catalogue uses, as a person would paint them. */
const NAMED_COLOURS: Record<string, string> = {
  米白: '#EFE7D8',
  浅灰: '#C5C8CB',
  雾蓝: '#93A9C0',
  豆沙粉: '#C79592',
  燕麦色: '#D9C5A0',
  墨绿: '#3E5E4D',
  焦糖: '#B8743A',
  藏青: '#2D3E5E',
  奶咖: '#B59B80',
  樱花粉: '#F0BFC8',
  象牙白: '#F3ECD9',
};
/** For a colour name the table does not know. */
const SPARE_COLOURS = ['#9DB4A0', '#C98F6B', '#8A9BB8', '#D4B483', '#A77E94'];

/**
 * Also the ground colours of the member portraits. Choices are taken as a hash modulo the list
 * length, so adding or removing an entry here, or in another list given to pick, changes which
 * colour many existing ids get.
 */
const LIGHT_WALLS = ['#EEE7DD', '#E2E9E4', '#E7E2EC', '#DEE6ED', '#F0E4D7', '#E8E8E4'];
/** Behind a pale object, so it still stands out. */
const DEEP_WALLS = ['#C7D3CA', '#C9D4E0', '#D8C5B3', '#BCC5C9', '#D6CBD9', '#CFC7B4'];
/**
 * Picked per picture, so two pictures of one good may stand on different floors.
 */
const FLOORS = ['#D8BE98', '#C49E74', '#B98D63', '#DCD6CC', '#A9B0B3'];
/**
 * Picked from the good's id alone, so the furniture keeps one wood through all pictures of a good.
 */
const WOOD = ['#B88A5E', '#9C7050', '#D2B48C', '#7D5A44'];

/**
 * "plain" is listed twice on purpose of weight: two of the six slots, so about a third of the
 * picks leave the cloth without a pattern.
 */
const PATTERNS = ['plain', 'stripes', 'check', 'dots', 'grid', 'plain'] as const;
type Pattern = (typeof PATTERNS)[number];

/** A small integer hash: the same id and salt always give the same choice. */
function hash(id: number, salt: number): number {
  // Math.imul keeps the products in 32 bits, where ordinary multiplication would lose the low
  // digits of large results. The + 1 lets salt 0 still contribute, since multiplying by zero would
  // cancel its constant.
  let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 1, 0xc2b2ae35);
  // Multiplication carries only upwards, so the shifts fold the high bits back into the low ones.
  // Without them a choice such as hash % 2 would hang on very few bits of the id.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // Makes the result unsigned. A negative hash would give a negative remainder, and so an index
  // outside the list.
  return h >>> 0;
}

/**
 * The salt keeps choices for one id independent of each other, so each choice in a picture needs
 * its own number. The list must not be empty, because a remainder by zero finds no element.
 */
function pick<T>(list: readonly T[], id: number, salt: number): T {
  return list[hash(id, salt) % list.length];
}

/**
 * Needs the full six-digit form: '#C5C8CB' gives 197, 200, 203. A three-digit colour would be read
 * as one small number and come out wrong.
 */
function rgb(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [v >> 16, (v >> 8) & 0xff, v & 0xff];
}

/** `hex` moved towards `to` by `amount` (0–1). */
function mix(hex: string, to: string, amount: number): string {
  // Each channel moves on its own and is rounded. Mixing '#C5C8CB' towards black by 0.22 turns
  // 197, 200, 203 into 154, 156, 158, which is '#9a9c9e'. The padding keeps channels below 16 at
  // two digits; an amount outside 0–1 could leave the 0–255 range and break the form.
  const a = rgb(hex);
  const b = rgb(to);
  return `#${a
    .map((c, i) =>
      Math.round(c + (b[i] - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Mixing with black scales the channels by 1 - amount, so the hue holds while the colour deepens.
 */
const darker = (hex: string, amount: number) => mix(hex, '#000000', amount);
/**
 * Closes that share of the gap to white, so a dark colour changes far more than one that is
 * already pale.
 */
const lighter = (hex: string, amount: number) => mix(hex, '#ffffff', amount);

/**
 * Weighted brightness from 0 (black) to 1 (white); green counts most because the eye is most
 * sensitive to it. '#C5C8CB' comes to about 0.78 and '#93A9C0' to about 0.65, which puts them on
 * different sides of the 0.72 limit for pale objects.
 */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/**
 * A missing, empty or unknown name takes a spare colour by number, so fallback 7 gives index 2,
 * '#8A9BB8'. The fallback has to be a whole number of zero or more to hit an entry.
 */
export function colourOf(name: string | undefined, fallback: number): string {
  return (name && NAMED_COLOURS[name]) || SPARE_COLOURS[fallback % SPARE_COLOURS.length];
}

/** The paints an object is drawn with. */
interface Paint {
  /**
   * The good's colour unmixed. The next three shades are derived from it in sceneSvg, so a drawing
   * that uses them follows the good's colour without constants of its own.
   */
  main: string;
  /**
   * 22% towards black, for seams, folds and shaded sides.
   */
  dark: string;
  /**
   * 45% towards black, for small details that must show even on the dark shade.
   */
  deep: string;
  /**
   * 45% towards white, for trim and for a second piece beside the main cloth.
   */
  light: string;
  /** A second colour of the good, or a quiet one that goes with the first. */
  accent: string;
  /**
   * For furniture, rails and hangers, which do not follow the good's colour.
   */
  wood: string;
  /** Fill of the pattern laid over fabric, or null for plain cloth. */
  pattern: string | null;
}

/** Fabric: the cloth in its colour, then its pattern over it. */
function cloth(p: Paint, element: string, attributes: string): string {
  // The same shape is written twice, so the attributes must hold all of its geometry, including
  // any transform, or the pattern would slip off the cloth. They must not contain a fill, since a
  // repeated attribute makes the SVG invalid. The pattern tiles are partly transparent, which lets
  // the main colour show through.
  const base = `<${element} ${attributes} fill="${p.main}"/>`;
  return p.pattern ? `${base}<${element} ${attributes} fill="${p.pattern}"/>` : base;
}

/**
 * A closed path of four curves whose corners stay at the given points while the sides bend
 * inwards, like a stuffed pillow. A curve reaches half the distance to its control point: with y0
 * = 206 and bulge 6 the top edge dips to 209 in the middle. The outline therefore stays within the
 * given corners.
 */
function puffy(x0: number, y0: number, x1: number, y1: number, bulge: number): string {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return `M${x0} ${y0} Q${cx} ${y0 + bulge} ${x1} ${y0} Q${x1 - bulge} ${cy} ${x1} ${y1} Q${cx} ${y1 - bulge} ${x0} ${y1} Q${x0 + bulge} ${cy} ${x0} ${y0} Z`;
}

/**
 * Later shapes cover earlier ones, here as in the other drawings: frame, sheet, pillows, then the
 * quilt over them, and last its turned-down edge and a crease. Changing the order would put the
 * pillows on top of the quilt.
 */
const bed = (p: Paint) => `
  <rect x="64" y="150" width="26" height="152" rx="8" fill="${p.wood}"/>
  <rect x="316" y="236" width="18" height="66" rx="5" fill="${p.wood}"/>
  <rect x="76" y="262" width="252" height="28" rx="5" fill="${darker(p.wood, 0.15)}"/>
  <rect x="88" y="238" width="236" height="28" rx="8" fill="#F5F2EC"/>
  <path d="${puffy(96, 206, 160, 242, 6)}" fill="${p.light}"/>
  <path d="${puffy(110, 214, 176, 246, 6)}" fill="${lighter(p.accent, 0.2)}"/>
  ${cloth(p, 'path', 'd="M150 234 Q240 224 328 234 L332 286 Q240 294 150 288 Z"')}
  <path d="M150 234 Q160 232 172 232 L176 290 Q162 290 150 288 Z" fill="${p.light}" opacity="0.85"/>
  <path d="M200 262 Q260 270 330 262" stroke="${p.dark}" stroke-width="2" fill="none" opacity="0.35"/>`;

/**
 * The folded quilt is two rounded layers with stitched lines. The accent band comes last because
 * it has to cross both; it starts at y = 180, slightly above the upper layer, which sets the top
 * of this figure's box.
 */
const quilt = (p: Paint) => `
  ${cloth(p, 'rect', 'x="92" y="236" width="216" height="62" rx="28"')}
  <path d="M108 258 H292 M108 278 H292" stroke="${p.dark}" stroke-width="2" stroke-dasharray="7 6" opacity="0.5"/>
  <rect x="108" y="184" width="184" height="56" rx="26" fill="${p.light}"/>
  <path d="M124 204 H276 M124 222 H276" stroke="${p.dark}" stroke-width="2" stroke-dasharray="7 6" opacity="0.4"/>
  <rect x="186" y="180" width="22" height="120" fill="${p.accent}" opacity="0.9"/>`;

/**
 * Each pillow is drawn once filled and once as an outline from the same numbers, so a change to
 * one call must be made in its twin too.
 */
const pillows = (p: Paint) => `
  <path d="${puffy(112, 160, 252, 246, 10)}" fill="${p.light}"/>
  <path d="${puffy(112, 160, 252, 246, 10)}" fill="none" stroke="${p.dark}" stroke-width="2" opacity="0.3"/>
  ${cloth(p, 'path', `d="${puffy(96, 232, 304, 300, 9)}"`)}
  <path d="${puffy(96, 232, 304, 300, 9)}" fill="none" stroke="${p.dark}" stroke-width="3" opacity="0.45"/>`;

/**
 * The top is a slanted four-sided shape, and the two side faces reuse its corners (84 232, 172
 * 264, 334 236). Moving a corner in one path alone would open a gap between the faces.
 */
const mattress = (p: Paint) => `
  ${cloth(p, 'path', 'd="M84 232 L246 208 L334 236 L172 264 Z"')}
  <path d="M124 226 L212 254 M166 220 L254 248 M208 214 L296 242 M130 246 L276 222 M106 238 L252 214" stroke="${p.dark}" stroke-width="1.5" opacity="0.35"/>
  <path d="M84 232 L172 264 L172 298 L84 264 Z" fill="${p.dark}"/>
  <path d="M172 264 L334 236 L334 268 L172 298 Z" fill="${darker(p.main, 0.1)}"/>
  <path d="M84 256 L172 288 L334 260" stroke="${p.light}" stroke-width="4" fill="none"/>`;

/**
 * The mat is seen in perspective: its 16 lines stand 16 apart at the near edge (x = 82 to 322) but
 * 13 apart at the far edge (100 to 295), so they converge. The rolled mat behind has ribs at equal
 * steps and a spiral end made of circles.
 */
const summerMat = (p: Paint) => `
  ${cloth(p, 'path', 'd="M66 300 L334 300 L304 268 L96 268 Z"')}
  <path d="${Array.from({ length: 16 }, (_, i) => `M${82 + i * 16} 300 L${100 + i * 13} 268`).join(' ')}" stroke="${p.dark}" stroke-width="1.5" opacity="0.35"/>
  <rect x="100" y="214" width="196" height="56" rx="28" fill="${darker(p.main, 0.08)}"/>
  <path d="${Array.from({ length: 11 }, (_, i) => `M${118 + i * 16} 216 V268`).join(' ')}" stroke="${p.dark}" stroke-width="1.5" opacity="0.4"/>
  <circle cx="296" cy="242" r="28" fill="${p.light}"/>
  <circle cx="296" cy="242" r="19" fill="none" stroke="${p.dark}" stroke-width="2" opacity="0.5"/>
  <circle cx="296" cy="242" r="10" fill="none" stroke="${p.dark}" stroke-width="2" opacity="0.5"/>`;

/**
 * The 14 fringe threads run from x = 150 to 247.5, inside the hanging part's lower edge of 146 to
 * 254. They end at y = 297, just above the floor line.
 */
const blanket = (p: Paint) => `
  <rect x="92" y="252" width="216" height="14" rx="4" fill="${p.wood}"/>
  <rect x="104" y="264" width="10" height="36" fill="${darker(p.wood, 0.2)}"/>
  <rect x="286" y="264" width="10" height="36" fill="${darker(p.wood, 0.2)}"/>
  ${cloth(p, 'rect', 'x="112" y="214" width="176" height="40" rx="12"')}
  ${cloth(p, 'path', 'd="M150 248 L250 248 L254 288 L146 288 Z"')}
  <path d="${Array.from({ length: 14 }, (_, i) => `M${150 + i * 7.5} 288 v9`).join(' ')}" stroke="${p.main}" stroke-width="3"/>
  <path d="M118 232 H282" stroke="${p.light}" stroke-width="3" opacity="0.7"/>`;

/**
 * A wide band with a narrow one below it, taking 13 units of height from y. The caller must leave
 * that much room above the towel's lower edge.
 */
function towelStripes(p: Paint, x: number, y: number, width: number): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="6" fill="${p.accent}"/><rect x="${x}" y="${y + 10}" width="${width}" height="3" fill="${p.accent}"/>`;
}

/**
 * The towels begin at y = 128, inside the rail's 126 to 134, so they cover its lower part and seem
 * to hang over it. The shaded strip at their top suggests the fold.
 */
const hangingTowels = (p: Paint) => `
  <rect x="84" y="126" width="232" height="8" rx="4" fill="#B9BCBF"/>
  <rect x="84" y="120" width="8" height="20" rx="3" fill="#9EA2A6"/><rect x="308" y="120" width="8" height="20" rx="3" fill="#9EA2A6"/>
  ${cloth(p, 'rect', 'x="104" y="128" width="92" height="150" rx="6"')}
  <rect x="104" y="128" width="92" height="16" rx="6" fill="${p.dark}" opacity="0.35"/>
  ${towelStripes(p, 104, 250, 92)}
  <rect x="206" y="128" width="88" height="112" rx="6" fill="${p.light}"/>
  <rect x="206" y="128" width="88" height="14" rx="6" fill="${p.dark}" opacity="0.2"/>
  ${towelStripes(p, 206, 214, 88)}
  <rect x="150" y="284" width="100" height="16" rx="8" fill="${p.wood}"/>`;

/**
 * Three towels of height 42 start at y = 258, 216 and 174, so they rest on each other without gaps
 * and the lowest ends at 300. The rolled one on top reaches up to 144, the top of the figure's
 * box.
 */
const towelStack = (p: Paint) => `
  ${cloth(p, 'rect', 'x="96" y="258" width="208" height="42" rx="18"')}
  <rect x="266" y="258" width="12" height="42" fill="${p.accent}" opacity="0.9"/>
  <rect x="104" y="216" width="194" height="42" rx="18" fill="${p.light}"/>
  <rect x="262" y="216" width="12" height="42" fill="${p.accent}" opacity="0.9"/>
  ${cloth(p, 'rect', 'x="112" y="174" width="180" height="42" rx="18"')}
  <rect x="256" y="174" width="12" height="42" fill="${p.accent}" opacity="0.9"/>
  <ellipse cx="160" cy="160" rx="34" ry="16" fill="${p.light}"/>
  <ellipse cx="160" cy="160" rx="20" ry="9" fill="none" stroke="${p.dark}" stroke-width="2" opacity="0.4"/>`;

/**
 * Each tilted cloth turns about its own centre, for example 138 + 31 = 169 and 196 + 31 = 227;
 * moving a cloth means moving its rotation centre as well. The basket is drawn after them to hide
 * their lower parts.
 */
const washcloths = (p: Paint) => `
  <rect x="138" y="196" width="62" height="62" rx="6" fill="${p.light}" transform="rotate(-12 169 227)"/>
  ${cloth(p, 'rect', 'x="180" y="190" width="62" height="62" rx="6" transform="rotate(9 211 221)"')}
  <rect x="218" y="204" width="56" height="56" rx="6" fill="${p.accent}" transform="rotate(18 246 232)"/>
  <path d="M118 236 L282 236 L266 300 L134 300 Z" fill="${p.wood}"/>
  <path d="M122 252 H278 M126 268 H274 M130 284 H270" stroke="${darker(p.wood, 0.25)}" stroke-width="3" opacity="0.6"/>
  ${cloth(p, 'rect', 'x="60" y="278" width="54" height="22" rx="5"')}`;

/**
 * One outline serves both garments. A robe has a hem at 304 and longer sleeves; a pyjama jacket
 * ends at 240 and gets trousers below it.
 */
function garment(p: Paint, robe: boolean): string {
  const hem = robe ? 304 : 240;
  // The waist starts at 220, which is 20 above the jacket's hem, so the overlap leaves no gap
  // between the two pieces.
  const trousers = `<path d="M146 220 L254 220 L260 300 L210 300 L200 250 L190 300 L140 300 Z" fill="${darker(p.main, 0.1)}"/>
  <path d="M174 250 L170 298 M226 250 L230 298" stroke="${p.dark}" stroke-width="2" opacity="0.5"/>`;
  // The order makes the layers: trousers, rail and hanger, then the body over them, then collar,
  // belt or buttons. The hanger's arms lie behind the shoulders, and its hook stays visible above
  // the neck.
  return `
  ${robe ? '' : trousers}
  <rect x="150" y="70" width="100" height="10" rx="4" fill="${p.wood}"/>
  <path d="M200 80 V90 q0 8 -6 8" fill="none" stroke="#8E9297" stroke-width="3"/>
  <path d="M200 100 L140 128 L260 128 Z" fill="none" stroke="${p.wood}" stroke-width="5" stroke-linejoin="round"/>
  ${cloth(p, 'path', `d="M168 118 L122 134 L94 ${robe ? 250 : 214} L122 ${robe ? 256 : 222} L142 176 L140 ${hem} L260 ${hem} L258 176 L278 ${robe ? 256 : 222} L306 ${robe ? 250 : 214} L278 134 L232 118 Q200 132 168 118 Z"`)}
  <path d="M168 118 L122 134 L94 ${robe ? 250 : 214} M232 118 L278 134 L306 ${robe ? 250 : 214}" fill="none" stroke="${p.light}" stroke-width="4"/>
  ${
    robe
      ? `<path d="M168 118 L200 206 L232 118 L222 118 L200 180 L178 118 Z" fill="${p.light}"/>
  <rect x="140" y="206" width="120" height="12" fill="${p.dark}"/>
  <path d="M212 216 l-8 48 l12 0 z M222 216 l4 44 l10 -2 z" fill="${p.dark}"/>`
      : `<path d="M178 118 L200 150 L222 118" fill="none" stroke="${p.light}" stroke-width="6"/>
  <path d="M200 150 V${hem}" stroke="${p.light}" stroke-width="3"/>
  <circle cx="208" cy="172" r="4" fill="${p.light}"/><circle cx="208" cy="200" r="4" fill="${p.light}"/><circle cx="208" cy="228" r="4" fill="${p.light}"/>
  <rect x="226" y="184" width="24" height="22" rx="3" fill="none" stroke="${p.light}" stroke-width="3"/>
`
  }`;
}

/**
 * The window comes first and the curtains cover its sides. The right half mirrors the left about x
 * = 200, so 160 pairs with 240 and 126 with 274; a change to one side needs the same change on the
 * other. The ties sit where the cloth is drawn in, near y = 204.
 */
const curtains = (p: Paint) => `
  <rect x="116" y="92" width="168" height="176" rx="4" fill="#FFFFFF"/>
  <rect x="126" y="102" width="148" height="156" fill="#DCEAF3"/>
  <path d="M200 102 V258 M126 180 H274" stroke="#FFFFFF" stroke-width="6"/>
  <rect x="64" y="78" width="272" height="7" rx="3.5" fill="${p.wood}"/>
  ${cloth(p, 'path', 'd="M70 84 L160 84 Q150 170 126 204 Q142 250 150 300 L70 300 Z"')}
  ${cloth(p, 'path', 'd="M330 84 L240 84 Q250 170 274 204 Q258 250 250 300 L330 300 Z"')}
  <path d="M96 88 Q92 200 96 298 M120 88 Q116 200 120 298 M304 88 Q308 200 304 298 M280 88 Q284 200 280 298" stroke="${p.dark}" stroke-width="2" fill="none" opacity="0.3"/>
  <rect x="114" y="198" width="30" height="10" rx="5" fill="${p.accent}" transform="rotate(-20 129 203)"/>
  <rect x="256" y="198" width="30" height="10" rx="5" fill="${p.accent}" transform="rotate(20 271 203)"/>`;

/**
 * Takes plain colours instead of a Paint because the sofa is a backdrop for cushions and covers,
 * not the good itself. It spans x = 54 to 346, the width both of those figures give in their
 * boxes.
 */
function sofa(colour: string, wood: string): string {
  return `
  <rect x="74" y="170" width="252" height="82" rx="20" fill="${colour}"/>
  <rect x="72" y="234" width="256" height="42" rx="12" fill="${lighter(colour, 0.12)}"/>
  <rect x="54" y="204" width="38" height="76" rx="16" fill="${darker(colour, 0.08)}"/>
  <rect x="308" y="204" width="38" height="76" rx="16" fill="${darker(colour, 0.08)}"/>
  <rect x="80" y="276" width="8" height="24" fill="${wood}"/><rect x="312" y="276" width="8" height="24" fill="${wood}"/>`;
}

/**
 * Light grey cushions would fade into the usual pale sofa, so they get a darker one. The
 * comparison is on the exact text, so it depends on the colour arriving spelled as in the table,
 * in capitals.
 */
const cushions = (p: Paint) => `
  ${sofa(p.main === '#C5C8CB' ? '#8D8F91' : '#CFCAC2', p.wood)}
  ${cloth(p, 'path', `d="${puffy(104, 170, 184, 244, 7)}" transform="rotate(-8 144 207)"`)}
  <path d="${puffy(188, 174, 262, 244, 7)}" fill="${p.accent}" transform="rotate(6 225 209)"/>
  <path d="${puffy(236, 204, 300, 242, 5)}" fill="${p.light}"/>`;

/**
 * The legs start at 262, behind the wavy hem, so their tops are hidden by the cloth drawn after
 * them.
 */
const tablecloth = (p: Paint) => `
  <rect x="104" y="262" width="10" height="38" fill="${p.wood}"/><rect x="286" y="262" width="10" height="38" fill="${p.wood}"/>
  ${cloth(p, 'path', 'd="M82 206 L318 206 L330 268 Q306 276 286 268 Q260 280 232 268 Q204 280 176 268 Q148 280 120 268 Q96 276 70 268 Z"')}
  <path d="M82 206 L318 206 L322 218 L78 218 Z" fill="${p.light}" opacity="0.6"/>
  <path d="M182 206 Q172 176 186 150 L214 150 Q228 176 218 206 Z" fill="#F4F1EA"/>
  <path d="M200 152 Q194 120 178 106 M200 152 Q204 118 222 102 M200 152 Q200 126 200 110" stroke="#6E8B63" stroke-width="3" fill="none"/>
  <circle cx="178" cy="104" r="9" fill="${p.accent}"/><circle cx="222" cy="100" r="9" fill="${lighter(p.accent, 0.3)}"/><circle cx="200" cy="106" r="8" fill="#F2E3B3"/>`;

/**
 * The cover's lower piece has the same position and size as the sofa's seat, so changing the seat
 * in the shared sofa means changing it here. The fringe has 30 threads, from x = 80 to 317.8.
 */
const sofaCover = (p: Paint) => `
  ${sofa('#B7B1A8', p.wood)}
  ${cloth(p, 'path', 'd="M78 172 Q200 162 322 172 L324 240 L76 240 Z"')}
  ${cloth(p, 'rect', 'x="72" y="234" width="256" height="42" rx="10"')}
  <path d="${Array.from({ length: 30 }, (_, i) => `M${80 + i * 8.2} 276 v8`).join(' ')}" stroke="${p.dark}" stroke-width="2.5"/>
  <path d="M78 200 H322" stroke="${p.light}" stroke-width="3" opacity="0.6"/>`;

/** Rugs lie on the floor in front of the wall, with a low bench behind to stand for the room. */
function rug(p: Paint, shape: number): string {
  // The bench's feet end at y = 300, which the scene places on the line between wall and floor;
  // the rug's own shapes lie below that and so appear on the floor in front.
  const bench = `
  <rect x="120" y="236" width="160" height="16" rx="4" fill="${p.wood}"/>
  <rect x="130" y="252" width="8" height="48" fill="${darker(p.wood, 0.2)}"/><rect x="262" y="252" width="8" height="48" fill="${darker(p.wood, 0.2)}"/>
  <rect x="150" y="214" width="40" height="22" rx="4" fill="${lighter(p.accent, 0.3)}"/>`;
  // A round rug. The ellipse and its pattern are written out here with the same layering that
  // cloth gives.
  if (shape === 1) {
    return `${bench}
  <ellipse cx="200" cy="334" rx="156" ry="34" fill="${p.main}"/>
  ${p.pattern ? `<ellipse cx="200" cy="334" rx="156" ry="34" fill="${p.pattern}"/>` : ''}
  <ellipse cx="200" cy="334" rx="124" ry="24" fill="none" stroke="${p.light}" stroke-width="5"/>
  <ellipse cx="200" cy="334" rx="62" ry="11" fill="${p.accent}" opacity="0.8"/>`;
  }
  // A small mat with accent stripes and two dark ovals resting on it, narrower at the far edge for
  // depth.
  if (shape === 2) {
    return `${bench}
  ${cloth(p, 'path', 'd="M70 352 L330 352 L306 318 L94 318 Z"')}
  <path d="M110 322 L96 348 M150 322 L142 348 M250 322 L258 348 M290 322 L304 348" stroke="${p.accent}" stroke-width="6" opacity="0.85"/>
  <ellipse cx="182" cy="336" rx="10" ry="6" fill="${p.deep}"/><ellipse cx="206" cy="338" rx="10" ry="6" fill="${p.deep}"/>`;
  }
  // The remaining shape, 0, is the large rectangular rug. Its 27 fringe threads run from x = 44 to
  // 356 and down to y = 379, just inside the box's bottom of 380.
  return `${bench}
  ${cloth(p, 'path', 'd="M40 372 L360 372 L322 308 L78 308 Z"')}
  <path d="M64 362 L336 362 L310 316 L90 316 Z" fill="none" stroke="${p.light}" stroke-width="5"/>
  <path d="M140 340 L200 322 L260 340 L200 358 Z" fill="${p.accent}" opacity="0.85"/>
  <path d="${Array.from({ length: 27 }, (_, i) => `M${44 + i * 12} 372 v7`).join(' ')}" stroke="${p.light}" stroke-width="2.5"/>`;
}

/**
 * Lid and side are the front's edges moved 32 right and 22 to 24 up. The light lid and dark side
 * give depth, and only the front carries the pattern.
 */
const storageBox = (p: Paint) => `
  ${cloth(p, 'rect', 'x="104" y="196" width="176" height="104" rx="5"')}
  <path d="M104 196 L136 174 L312 174 L280 196 Z" fill="${p.light}"/>
  <path d="M280 196 L312 174 L312 276 L280 300 Z" fill="${p.dark}"/>
  <rect x="170" y="214" width="44" height="14" rx="7" fill="${p.deep}"/>
  <rect x="168" y="246" width="48" height="28" rx="3" fill="#F6F3EC" stroke="${p.dark}" stroke-width="2"/>`;

/**
 * The white panel is partly transparent, so the cloth and its pattern show through it like a
 * window in the bag.
 */
const storageBag = (p: Paint) => `
  ${cloth(p, 'path', 'd="M84 226 Q84 192 118 192 L282 192 Q316 192 316 226 L318 288 Q318 300 304 300 L96 300 Q82 300 82 288 Z"')}
  <rect x="122" y="218" width="156" height="58" rx="8" fill="#FFFFFF" opacity="0.55"/>
  <path d="M132 236 H268 M132 252 H240" stroke="${p.dark}" stroke-width="3" opacity="0.25"/>
  <path d="M100 196 H300" stroke="${p.deep}" stroke-width="3" stroke-dasharray="4 3"/>
  <path d="M150 192 Q150 160 176 160 M250 192 Q250 160 224 160 M176 160 H224" stroke="${p.accent}" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/**
 * The hangers stand 58 apart and are 80 wide, so neighbours overlap by 22. They alternate between
 * main and accent, starting with main.
 */
const hangers = (p: Paint) => `
  <rect x="64" y="104" width="272" height="7" rx="3.5" fill="#A9ADB1"/>
  ${[110, 168, 226, 284]
    .map(
      (x, i) => `
  <path d="M${x} 111 q0 10 0 14" stroke="#8E9297" stroke-width="3" fill="none"/>
  <path d="M${x} 126 L${x - 40} 158 L${x + 40} 158 Z" fill="none" stroke="${i % 2 ? p.accent : p.main}" stroke-width="6" stroke-linejoin="round"/>`,
    )
    .join('')}
  <path d="M190 158 L246 158 L258 176 L250 180 L252 246 L184 246 L186 180 L178 176 Z" fill="${p.light}"/>
  <rect x="118" y="246" width="164" height="54" rx="6" fill="${p.wood}"/>
  <path d="M126 262 H274" stroke="${darker(p.wood, 0.3)}" stroke-width="2"/>`;

/**
 * The pens reach down to y = 220 while the organiser starts at 200, so drawing it after them makes
 * them stand inside it.
 */
const deskOrganiser = (p: Paint) => `
  <rect x="40" y="268" width="320" height="12" rx="3" fill="${p.wood}"/>
  <rect x="60" y="280" width="10" height="20" fill="${darker(p.wood, 0.2)}"/><rect x="330" y="280" width="10" height="20" fill="${darker(p.wood, 0.2)}"/>
  <rect x="156" y="150" width="5" height="70" fill="#E0B34A" transform="rotate(-8 158 185)"/>
  <rect x="170" y="140" width="5" height="80" fill="#5B7DB1" transform="rotate(4 172 180)"/>
  <rect x="184" y="156" width="6" height="64" fill="#C4584F" transform="rotate(10 187 188)"/>
  ${cloth(p, 'rect', 'x="110" y="200" width="180" height="68" rx="6"')}
  <path d="M170 204 V264 M230 204 V264" stroke="${p.dark}" stroke-width="3" opacity="0.45"/>
  <rect x="110" y="200" width="180" height="8" rx="4" fill="${p.light}"/>
  <rect x="242" y="178" width="30" height="24" rx="3" fill="${p.accent}"/>`;

/**
 * A drawing and the box it fills (left, top, right, bottom in the 400 × 400 box), by which the scene
 * frames it: a low bed and a tall robe both come out filling the picture.
 */
export interface Figure {
  /**
   * Returns a fragment without an svg element around it. It gets the good's id, not the picture's
   * seed, so a shape chosen from it stays the same in all pictures of the good.
   */
  draw: (p: Paint, id: number) => string;
  /**
   * Scale, centre, mirroring and shadow width are computed from this, so it must follow the
   * drawing when its shapes change. A box that is too small lets the object run out of the
   * picture; one that is too large makes it shrink.
   */
  box: readonly [number, number, number, number];
  /** Where the floor meets the wall in the picture, for a thing that lies on the floor rather than stands. */
  horizon?: number;
}

/**
 * Leaving out the horizon gives the usual floor line at 300.
 */
const figure = (draw: Figure['draw'], box: Figure['box'], horizon?: number): Figure => ({ draw, box, horizon });
const BED = figure(bed, [64, 150, 334, 302]);
const TOWELS = figure(towelStack, [96, 144, 304, 300]);
/**
 * The wrapper fixes the robe flag, because garment does not take the arguments that draw passes.
 */
const ROBE = figure((p) => garment(p, true), [94, 70, 306, 304]);
const PYJAMAS = figure((p) => garment(p, false), [94, 70, 306, 300]);
const CURTAINS = figure(curtains, [64, 78, 336, 300]);
/**
 * One box covers the three rug shapes, so they are framed alike. The horizon of 230 raises the
 * floor line, which leaves room for the rug beneath it.
 */
const RUG = figure((p, id) => rug(p, hash(id, 7) % 3), [40, 214, 360, 380], 230);
const BOX = figure(storageBox, [104, 174, 312, 300]);

/** One drawing per second-level category, and the first level's own for its picture and flat goods. */
const FIGURES: Record<number, Figure> = {
  1: BED,
  101: BED,
  102: figure(quilt, [92, 180, 308, 300]),
  103: figure(pillows, [96, 160, 304, 300]),
  104: figure(mattress, [84, 208, 334, 298]),
  105: figure(summerMat, [66, 214, 334, 300]),
  106: figure(blanket, [92, 214, 308, 300]),
  2: TOWELS,
  201: figure(hangingTowels, [84, 120, 316, 300]),
  202: TOWELS,
  203: figure(washcloths, [60, 190, 282, 300]),
  204: ROBE,
  3: PYJAMAS,
  301: PYJAMAS,
  302: PYJAMAS,
  303: PYJAMAS,
  304: ROBE,
  4: CURTAINS,
  401: CURTAINS,
  402: figure(cushions, [54, 170, 346, 300]),
  403: figure(tablecloth, [70, 92, 330, 300]),
  404: figure(sofaCover, [54, 162, 346, 300]),
  5: RUG,
  6: BOX,
  601: BOX,
  602: figure(storageBag, [82, 160, 318, 300]),
  603: figure(hangers, [64, 104, 336, 300]),
  604: figure(deskOrganiser, [40, 140, 360, 300]),
};

/**
 * Tries the category's own drawing, then its first level's, then the box. With 501 and 5 the first
 * lookup finds nothing and the second gives the rug, so a new category gets a picture without an
 * entry here.
 */
export function figureOf(categoryId: number, topId: number): Figure {
  return FIGURES[categoryId] ?? FIGURES[topId] ?? BOX;
}

/**
 * Defines the fill that cloth refers to as url(#p), so the id in these strings and the one in
 * sceneSvg must stay equal. Tiles are measured in the drawing's own units, so the pattern grows
 * with the object in closer pictures.
 */
function patternDefs(kind: Pattern, main: string): string {
  // The ink goes against the cloth: darker on light colours, lighter on the rest. The limit is 0.6
  // rather than 0.72, so '#93A9C0' at about 0.65 gets dark ink although it does not count as pale
  // for the wall.
  const ink = luminance(main) > 0.6 ? darker(main, 0.28) : lighter(main, 0.3);
  switch (kind) {
    case 'stripes':
      return `<pattern id="p" width="14" height="14" patternUnits="userSpaceOnUse"><rect width="4" height="14" fill="${ink}" opacity="0.55"/></pattern>`;
    // The two bars cross in one quarter of the tile, where their opacities of 0.3 add up to 0.51,
    // and leave another quarter bare. That gives the three tones of a woven check.
    case 'check':
      return `<pattern id="p" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="10" height="20" fill="${ink}" opacity="0.3"/><rect width="20" height="10" fill="${ink}" opacity="0.3"/></pattern>`;
    case 'dots':
      return `<pattern id="p" width="16" height="16" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2.4" fill="${ink}" opacity="0.7"/><circle cx="12" cy="12" r="2.4" fill="${ink}" opacity="0.7"/></pattern>`;
    // The lines are centred at 0.75 with a width of 1.5, so they fill 0 to 1.5 and are not cut at
    // the tile's edge.
    case 'grid':
      return `<pattern id="p" width="12" height="12" patternUnits="userSpaceOnUse"><path d="M0 0.75 H12 M0.75 0 V12" stroke="${ink}" stroke-width="1.5" opacity="0.45"/></pattern>`;
    // Plain cloth needs no definition; the paint's pattern is null in the same case, so nothing
    // refers to the missing id.
    default:
      return '';
  }
}

/**
 * Drawn around x = 0 with the pot's base at y = 300, so the scene can move it sideways by x and
 * down with the floor.
 */
const plant = (x: number, pot: string) => `
  <g transform="translate(${x} 0)">
    <path d="M0 236 Q-34 190 -22 150 Q-4 190 0 236 Z M0 236 Q30 186 22 140 Q2 184 0 236 Z M0 236 Q-6 176 6 124 Q14 180 0 236 Z" fill="#6F9171"/>
    <path d="M0 236 Q-46 214 -44 184 Q-16 204 0 236 Z M0 236 Q44 218 46 190 Q14 206 0 236 Z" fill="#86A783"/>
    <path d="M-22 234 L22 234 L16 300 L-16 300 Z" fill="${pot}"/>
  </g>`;

const lamp = (x: number, shade: string) => `
  <g transform="translate(${x} 0)">
    <path d="M-22 150 L22 150 L30 184 L-30 184 Z" fill="${shade}"/>
    <rect x="-2" y="184" width="4" height="112" fill="#6B6E72"/>
    <ellipse cx="0" cy="298" rx="16" ry="4" fill="#6B6E72"/>
  </g>`;

/**
 * Hangs at a fixed height on the wall, but is moved by the floor's offset like the other props.
 */
const frame = (x: number, inner: string) => `
  <rect x="${x - 34}" y="60" width="68" height="84" fill="#FFFFFF" stroke="${darker(inner, 0.35)}" stroke-width="4"/>
  <circle cx="${x - 6}" cy="92" r="14" fill="${inner}"/>
  <path d="M${x - 26} 136 Q${x} 104 ${x + 26} 136 Z" fill="${lighter(inner, 0.35)}"/>`;

export interface SceneInput {
  /** The good's (or category's, or member's) id: what every choice is hashed from. */
  id: number;
  /** Which of the good's pictures: each shows the object in the next of its colours, framed anew. */
  variant: number;
  /**
   * Supplies both the drawing and the box from which it is placed.
   */
  figure: Figure;
  /**
   * Must hold at least one colour. Their order matters, since variant 1 shows the first.
   */
  colours: string[];
}

/** The whole picture as an SVG document of `side` pixels a side. */
export function sceneSvg({ id, variant, figure, colours }: SceneInput, side: number): string {
  // Gives each picture of a good its own number: good 1 has 9 to 16 for variants 1 to 8, and good
  // 2 begins at 17. Choices hashed from the seed change between pictures, while those hashed from
  // the id stay fixed for the good.
  const seed = id * 8 + variant;
  // Variants count from 1 and wrap around: with three colours, variant 4 shows the first one
  // again.
  const main = colours[(variant - 1) % colours.length];
  // The next colour in the same cycle: with three colours, variant 3 has the third as main and the
  // first as second.
  const second = colours.length > 1 ? colours[variant % colours.length] : null;
  const pale = luminance(main) > 0.72;
  const wall = pick(pale ? DEEP_WALLS : LIGHT_WALLS, seed, 1);
  const floor = pick(FLOORS, seed, 2);
  const wood = pick(WOOD, id, 3);
  // The first picture takes its pattern from the id, later ones from their seed, so the pattern
  // can differ within one good.
  const pattern = variant === 1 ? pick(PATTERNS, id, 4) : pick(PATTERNS, seed, 4);
  // A second colour equal to the main one would make trim invisible, so it is replaced. Pale goods
  // then get a fixed grey-green, because lightening them further would hardly show; others get a
  // lighter tint of themselves.
  const accent = second && second !== main ? second : pale ? '#8A9A8C' : lighter(main, 0.55);
  const paint: Paint = {
    main,
    dark: darker(main, 0.22),
    deep: darker(main, 0.45),
    light: lighter(main, 0.45),
    accent,
    wood,
    pattern: pattern === 'plain' ? null : 'url(#p)',
  };
  // Moves the floor line by 0 to 13, giving 300 to 313 for standing objects and 230 to 243 for
  // rugs.
  const floorY = (figure.horizon ?? 300) + (hash(seed, 5) % 14);
  // The tighter side decides the size. The bed's box is 270 by 152, so 330 / 270 = 1.22 wins over
  // 215 / 152 = 1.41, and the factor of 0.90 to 0.99 brings it to between 1.10 and 1.21.
  const [left, top, right, bottom] = figure.box;
  // The first picture shows the object whole, filling most of the width or height; the second comes
  // closer, and from the third on a close look at the fabric.
  const fill = Math.min(330 / (right - left), 215 / (bottom - top)) * (0.9 + (hash(seed, 6) % 10) / 100);
  // A bed with a fill of 1.10 is drawn at 1.10, 1.43 and 2.09; in the last it is wider than the
  // picture and is cropped.
  const scale = fill * (variant === 1 ? 1 : variant === 2 ? 1.3 : 1.9);
  // Moves the object by -14, 0 or 14; a close-up stays centred.
  const shift = variant >= 3 ? 0 : ((hash(seed, 8) % 3) - 1) * 14;
  // The prop goes to the side the object has moved away from. With no shift, another hash picks
  // the side.
  const propSide = shift > 0 ? -1 : shift < 0 ? 1 : hash(seed, 9) % 2 ? 1 : -1;
  const propX = 200 + propSide * 150;
  // Plant and lamp stand at x = 50 or 350, while the frame hangs on the opposite side at 310 or
  // 90. The empty entry gives some scenes no prop at all.
  const props = [
    plant(propX, pick(['#E9E4DA', '#C8785A', '#7F8C8D', '#D9C3A5'], seed, 10)),
    lamp(propX, pick(['#F4EBD8', '#E8D4B8', '#DDE3E8'], seed, 11)),
    frame(200 - propSide * 110, pick(['#D9A38E', '#8FA8B8', '#A9B98F', '#E0C07A'], seed, 12)),
    '',
  ];
  // A close-up has no prop, since the enlarged object fills the space.
  const prop = variant >= 3 ? '' : props[hash(seed, 13) % props.length];
  // The point of the object that lands at (200 + shift, y): its foot on the floor, or its middle when close.
  const centreX = (left + right) / 2;
  // Half the goods show their object mirrored, so that a headboard or a towel rail is not always on the left.
  const mirror = hash(id, 14) % 2 === 1 ? ` translate(${2 * centreX} 0) scale(-1 1)` : '';
  // A standing object keeps y = 300 on the floor line. For a close-up the middle is used, with the
  // bottom capped at 300: the bed gives (150 + 300) / 2 = 225, which lands at y = 210 in the
  // picture.
  const [fromY, toY] = variant >= 3 ? [(top + Math.min(bottom, 300)) / 2, 210] : [300, floorY];
  // Transforms apply from right to left: mirror, move the anchor to the origin, scale, then place.
  // In a close-up the floor is scaled about the same height as the object, so its line still meets
  // the object's foot; otherwise the floor only moves and keeps its size. Wall, floor, prop,
  // shadow and object are written from back to front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 400 400">
  <defs>
    ${patternDefs(pattern, main)}
    <radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="400" height="400" fill="${wall}"/>
  <rect width="400" height="400" fill="url(#light)"/>
  <g transform="translate(0 ${toY - fromY * (variant >= 3 ? scale : 1)})${variant >= 3 ? ` scale(${scale})` : ''}">
    <rect x="-400" y="300" width="1200" height="800" fill="${floor}"/>
    <path d="M-400 300 H800" stroke="${darker(floor, 0.12)}" stroke-width="3"/>
    <path d="M-400 330 H800 M-400 370 H800" stroke="${darker(floor, 0.06)}" stroke-width="1.5"/>
  </g>
  <g transform="translate(0 ${floorY - 300})">${prop}</g>
  <g transform="translate(${200 + shift} ${toY}) scale(${scale}) translate(${-centreX} ${-fromY})${mirror}">
    <ellipse cx="${centreX}" cy="302" rx="${(right - left) / 2 + 10}" ry="12" fill="url(#shadow)"/>
    ${figure.draw(paint, id)}
  </g>
</svg>`;
}

/**
 * These lists serve the portraits only and are picked from with separate salts, so skin and hair
 * vary independently.
 */
const SKIN = ['#F3D5BA', '#E7BF9C', '#D6A57E', '#F6DCC8'];
const HAIR = ['#2E2623', '#4A362B', '#6B4E3A', '#1F1F24'];

/** A member's portrait: a head and shoulders on a soft ground, varied by the member's id. */
export function memberSvg(id: number, side: number): string {
  // Portraits hash the plain id, without a variant, so a member has a single look whatever the
  // side length.
  const ground = pick(LIGHT_WALLS, id, 1);
  // Shirts draw on the catalogue's colours, so adding a named colour there also changes the shirts
  // of existing members.
  const shirt = pick(Object.values(NAMED_COLOURS), id, 2);
  const skin = pick(SKIN, id, 3);
  const hair = pick(HAIR, id, 4);
  // An even hash gives long hair, about half of the members.
  const long = hash(id, 5) % 2 === 0;
  // Long hair is written before shoulders, neck and face so that it falls behind them, while the
  // fringe comes after the face to cover the forehead. The side length sets only the outer size;
  // the drawing keeps its 400 by 400 coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${ground}"/>
  ${long ? `<path d="M124 170 Q120 80 200 76 Q280 80 276 170 L284 290 L116 290 Z" fill="${hair}"/>` : ''}
  <path d="M70 400 Q74 284 200 278 Q326 284 330 400 Z" fill="${shirt}"/>
  <path d="M172 240 H228 V286 Q200 302 172 286 Z" fill="${darker(skin, 0.08)}"/>
  <ellipse cx="200" cy="176" rx="66" ry="78" fill="${skin}"/>
  <path d="M132 170 Q128 96 200 94 Q272 96 268 170 Q250 126 200 124 Q150 126 132 170 Z" fill="${hair}"/>
  <path d="M178 204 Q200 218 222 204" stroke="${darker(skin, 0.35)}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="176" cy="172" r="6" fill="#3B302A"/><circle cx="224" cy="172" r="6" fill="#3B302A"/>
</svg>`;
}
