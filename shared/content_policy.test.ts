/*
 * Runs a small page through `withPolicyMeta` and checks the added tag's place in the HTML, then
 * its directives against the header a running server sends. The same HTML is written to a
 * temporary directory the server serves from, and both sides get the same API origin, so the two
 * policies should differ only in `frame-ancestors`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../server/testing.ts';
import { withPolicyMeta } from './content_policy.ts';

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <script>window.started = 1;</script>
  </head>
  <body><script src="/assets/app.js"></script></body>
</html>`;

/**
 * Sorted, trimmed and without empty pieces, so directive order, spacing and a trailing semicolon
 * don't matter; the order of sources within a directive still does.
 */
const directives = (policy: string) =>
  policy
    .split(';')
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter((part) => part !== '')
    .sort();

describe('the policy <meta> of the built page', () => {
  it("comes first after the character set and says what the server's header says, but for framing", async () => {
    const html = withPolicyMeta(PAGE, ['https://api.example.com']);
    const metas = [...html.matchAll(/<meta\b[^>]*>/g)].map(([tag]) => tag);
    expect(metas[0]).toBe('<meta charset="UTF-8" />');
    const content = /^<meta http-equiv="Content-Security-Policy" content="([^"]*)">$/.exec(metas[1] ?? '')?.[1];
    expect(content).toBeDefined();
    // Before every script of the page, so none runs outside it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));

    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dist, 'index.html'), html);
    const server = await startTestServer({ distDir: dist, contentOrigins: ['https://api.example.com'] });
    try {
      const header = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
      expect(directives(header).filter((part) => !part.startsWith('frame-ancestors'))).toEqual(
        directives(content ?? ''),
      );
      // Equality alone would also hold if both policies lacked the inline script's hash.
      expect(content).toContain("'sha256-");
      expect(content).not.toContain('frame-ancestors');
    } finally {
      // Closing removes only the server's own data directory; `dist` was made here, so it is
      // removed here.
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
