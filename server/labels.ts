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

function codes(kuanhao: string): string {
  let svg = drawn.get(kuanhao);
  if (svg === undefined) {
    // The code is printed as text beside them, so neither symbol repeats it.
    const qr = bwipjs.toSVG({ bcid: 'qrcode', text: kuanhao, scale: 3 });
    const bars = bwipjs.toSVG({ bcid: 'code128', text: kuanhao, scale: 2, height: 12 });
    svg = `<div class="qr">${qr}</div><div class="bars">${bars}</div>`;
    drawn.set(kuanhao, svg);
  }
  return svg;
}

/** Renders the printable sheet of the seeded goods' labels: title, 商品编码, a QR code and a Code 128 barcode each. */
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
  .label { border: 1px dashed #bbb; padding: 12px; break-inside: avoid; page-break-inside: avoid; }
  .label h2 { margin: 0 0 4px; font-size: 15px; }
  .label p { margin: 0 0 8px; font-size: 13px; }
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
</body>
</html>
`;
}
