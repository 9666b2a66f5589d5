import bwipjs from 'bwip-js/node';
import type { Db } from './database.ts';

/** A sheet of a few thousand labels is more than a printer or a phone wants; the standard world has under 200. */
const MAX_LABELS = 300;

interface LabelGood {
  kuanhao: string;
  title: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Drawing a pair takes several milliseconds; a code draws the same every time, so each is drawn once. */
const drawn = new Map<string, string>();

/** A retail number's EAN-13 form: 13 digits as they are, a UPC-A number's 12 with a leading 0; null otherwise. */
export function ean13Form(kuanhao: string): string | null {
  if (/^\d{12}$/.test(kuanhao)) return `0${kuanhao}`;
  return /^\d{13}$/.test(kuanhao) ? kuanhao : null;
}

/** The EAN-13 barcode of a retail number, its digits under it; null for another code or a wrong check digit. */
function ean13(kuanhao: string): string | null {
  const digits = ean13Form(kuanhao);
  if (digits === null) return null;
  try {
    return bwipjs.toSVG({ bcid: 'ean13', text: digits, scale: 2, height: 12, includetext: true });
  } catch {
    return null;
  }
}

/**
 * A QR code at error correction Q at least (the encoder raises it where the symbol has room): it still reads
 * with a quarter of it stained or creased, a finder pattern included.
 */
export function qrSymbol(kuanhao: string): string {
  // bwip-js hands options it does not type (the encoder's own, such as eclevel) on to the encoder.
  const options = { bcid: 'qrcode', text: kuanhao, scale: 3, eclevel: 'Q' };
  return bwipjs.toSVG(options);
}

function codes(kuanhao: string): string {
  let svg = drawn.get(kuanhao);
  if (svg === undefined) {
    // The code is printed as text beside them, so neither symbol repeats it.
    const qr = qrSymbol(kuanhao);
    const bars = bwipjs.toSVG({ bcid: 'code128', text: kuanhao, scale: 2, height: 12 });
    const retail = ean13(kuanhao);
    svg = `<div class="qr">${qr}</div><div class="bars">${bars}</div>${retail ? `<div class="bars ean13">${retail}</div>` : ''}`;
    drawn.set(kuanhao, svg);
  }
  return svg;
}

/** A bought-in good's label that no seeded good carries: a UPC-A number, to try the scanner's "未找到". */
const kTrialNumber = '012345678905';

/**
 * Renders the printable sheet of the seeded goods' labels: title, 商品编码, a QR code and a Code 128 barcode
 * each, and an EAN-13 barcode for a retail number; then one trial EAN-13 label that no good carries.
 */
export function labelsPage(db: Db): string {
  const goods = db.prepare('SELECT kuanhao, title FROM good ORDER BY id LIMIT ?').all(MAX_LABELS + 1) as LabelGood[];
  const more = goods.length > MAX_LABELS;
  const cards = goods
    .slice(0, MAX_LABELS)
    .map(
      (good) =>
        `<section class="label"><h2>${escapeHtml(good.title)}</h2><p>商品编码 <b>${escapeHtml(good.kuanhao)}</b></p>${codes(good.kuanhao)}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>货品标签</title>
<style>
  body { margin: 16px; font-family: system-ui, sans-serif; color: #333; }
  h1 { font-size: 20px; }
  .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 12px; }
  .label, .trial { border: 1px dashed #bbb; padding: 12px; break-inside: avoid; page-break-inside: avoid; }
  .label h2, .trial h2 { margin: 0 0 4px; font-size: 15px; }
  .label p, .trial p { margin: 0 0 8px; font-size: 13px; }
  .bars.ean13 svg { height: 64px; }
  .qr svg { width: 120px; height: 120px; }
  .bars svg { width: 100%; max-width: 240px; height: 48px; margin-top: 8px; }
  svg { display: block; background: #fff; padding: 8px; box-sizing: content-box; }
  @media print { body { margin: 0; } .note { display: none; } }
</style>
</head>
<body>
<h1>货品标签</h1>
<p class="note">在另一块屏幕上打开或打印此页，用 App 的“扫码”扫描。${more ? `只列出前 ${MAX_LABELS} 个货品。` : ''}</p>
<div class="sheet">
${cards}
</div>
<h1>试扫标签</h1>
<div class="sheet">
<section class="trial"><h2>外购商品条码（EAN-13 / UPC-A）</h2><p>没有货品使用此条码，扫码应提示未找到</p><div class="bars ean13">${ean13(kTrialNumber)}</div></section>
</div>
</body>
</html>
`;
}
