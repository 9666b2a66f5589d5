// Serves a built bench page and, under the same origin, the answers the client timing asks for, so that
// the app's client and a bare fetch read the same bytes from the same local server. Like the demo server,
// it sends the build's brotli or gzip copy of a file where the request accepts one, so that the floors'
// bytes are counted as the app's are.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

// As the demo server names them: a picture under the wrong type fails to decode, and each failure costs the
// page an error event during start-up.
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function goods(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    title: `北欧实木餐椅 ${i + 1} 号`,
    thumb: `/media/goods/${i + 1}-1.png`,
    price: '1299.00',
    colors: '原木色,胡桃色,白色',
    sizes: '标准,加宽',
    nums: String((i % 9) + 1),
    selected: i % 2 === 0 ? '1' : '0',
  }));
}

/** An envelope of about `bytes` bytes of goods records. */
function envelopeOf(bytes) {
  const perGood = JSON.stringify(goods(1)[0]).length + 1;
  return JSON.stringify({ code: 200, message: 'ok', datas: goods(Math.max(1, Math.round(bytes / perGood))) });
}

export const ANSWERS = { k10: envelopeOf(10 * 1024), m1: envelopeOf(1024 * 1024) };

export function startPageServer(dir) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/api/index.php') {
      const body = ANSWERS[url.searchParams.get('do') ?? ''];
      res.writeHead(body ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body ?? '');
      return;
    }
    const path = normalize(join(dir, url.pathname === '/' ? 'index.html' : url.pathname));
    if (!path.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const accepted = req.headers['accept-encoding'] ?? '';
      const headers = { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', vary: 'Accept-Encoding' };
      for (const [coding, suffix] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ]) {
        if (!accepted.includes(coding)) continue;
        const copy = await readFile(path + suffix).catch(() => null);
        if (copy === null) continue;
        res.writeHead(200, { ...headers, 'content-encoding': coding });
        res.end(copy);
        return;
      }
      const body = await readFile(path);
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}
