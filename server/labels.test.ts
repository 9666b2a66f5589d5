/*
 * Checks the label sheet against the database behind it. One test fetches the page over HTTP and
 * compares it with the rows read straight from the server's SQLite file; the other hands the page
 * builder an open database after changing a title. Both share one server and data directory, so
 * the title changed by the second test stays changed.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { labelsPage } from './labels.ts';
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
    // The split leaves the page head as piece 0; dropping it makes labels[i] the card of goods[i],
    // since page and query both order by id.
    const labels = html.split('<section class="label">').slice(1);
    // Without a floor, an empty table would give 0 labels for 0 goods and the loop would check
    // nothing.
    expect(goods.length).toBeGreaterThan(100);
    expect(labels).toHaveLength(goods.length);
    labels.forEach((label, i) => {
      expect(label).toContain(`<h2>${goods[i].title}</h2>`);
      expect(label).toContain(`商品编码 <b>${goods[i].kuanhao}</b>`);
      // One svg is the QR code, the other the Code 128 bars.
      expect(label.match(/<svg /g)).toHaveLength(2);
    });
  });

  it('escapes what a title holds', async () => {
    const db = openDatabase(join(server.dataDir, 'demo.sqlite'), false);
    try {
      db.prepare("UPDATE good SET title = '<img src=x onerror=alert(1)>&\"' WHERE id = 1").run();
      const html = labelsPage(db);
      expect(html).toContain('<h2>&#60;img src=x onerror=alert(1)&#62;&#38;&#34;</h2>');
      expect(html).not.toContain('<img');
    } finally {
      db.close();
    }
  });
});
