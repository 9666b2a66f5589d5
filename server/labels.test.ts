/*
 * Checks the labels page in two ways: fetched over HTTP from one shared test server, and rendered
 * directly by labelsPage from that server's demo.sqlite. Expected values come from the database,
 * from the exported functions of labels.ts or from bwip-js itself. The last test rewrites a title
 * in the shared database and leaves it so, which means a test added after it would see the changed
 * good.
 */
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { ean13Form, labelsPage, qrSymbol } from './labels.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('/labels.html', () => {
  it("draws every seeded good's title, 商品编码, QR code and Code 128 barcode", async () => {
    const response = await fetch(`${server.url}/labels.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    const db = openDatabase(join(server.dataDir, 'demo.sqlite'), false);
    const goods = db.prepare('SELECT kuanhao, title FROM good ORDER BY id').all() as {
      kuanhao: string;
      title: string;
    }[];
    db.close();
    // Cutting at the trial heading removes the trial sheet; the split then leaves the page head at
    // index 0, which slice(1) drops. Both sides are ordered by id, so labels[i] belongs to
    // goods[i].
    const labels = html.split('<h1>试扫标签</h1>')[0].split('<section class="label">').slice(1);
    expect(goods.length).toBeGreaterThan(100);
    expect(labels).toHaveLength(goods.length);
    labels.forEach((label, i) => {
      expect(label).toContain(`<h2>${goods[i].title}</h2>`);
      expect(label).toContain(`商品编码 <b>${goods[i].kuanhao}</b>`);
      expect(label.match(/<svg /g)).toHaveLength(2);
    });
  });

  it('draws the QR codes at error correction Q, and EAN-13 for retail numbers only', async () => {
    const html = await (await fetch(`${server.url}/labels.html`)).text();
    const first = html.split('<section class="label">')[1];
    expect(first).toContain('<b>CP01001</b>');
    expect(first).toContain(qrSymbol('CP01001'));
    // 18 characters fit a 21-module symbol at M but not at Q, which takes 25 (6 SVG units a module at scale 3).
    const long = 'CP01001-ABCDEFGHIJ';
    const side = (svg: string) => /viewBox="0 0 (\d+) /.exec(svg)?.[1];
    const atM = { bcid: 'qrcode', text: long, scale: 3, eclevel: 'M' };
    expect(side(bwipjs.toSVG(atM))).toBe(String(21 * 6));
    expect(side(qrSymbol(long))).toBe(String(25 * 6));
    expect(first).not.toContain('ean13');
    const trial = html.split('<section class="trial">')[1];
    expect(trial).toContain('<svg ');
    // ean13Form looks only at the number of digits; a wrong check digit comes to light later, when
    // bwip-js draws the barcode.
    expect(ean13Form('012345678905')).toBe('0012345678905');
    expect(ean13Form('6901234567892')).toBe('6901234567892');
    expect(ean13Form('CP01003')).toBeNull();
    expect(ean13Form('12345')).toBeNull();
  });

  it('escapes what a title holds', async () => {
    const db = openDatabase(join(server.dataDir, 'demo.sqlite'), false);
    try {
      db.prepare("UPDATE good SET title = '<img src=x onerror=alert(1)>&\"' WHERE id = 1").run();
      const html = labelsPage(db);
      // Each special character becomes its decimal character code: < is 60, > is 62, & is 38 and
      // the double quote is 34.
      expect(html).toContain('<h2>&#60;img src=x onerror=alert(1)&#62;&#38;&#34;</h2>');
      expect(html).not.toContain('<img');
    } finally {
      db.close();
    }
  });
});
