import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy the app runs under, by directive as helmet spells them; read by the demo
 * server (its header) and by the build (a `<meta>` in index.html for the native apps, whose pages no server
 * sends). `others` are the origins of a separate API server; `inlineScripts` the hashes of the page's own.
 */
export function contentPolicy(
  others: string[],
  frameAncestors: string[],
  inlineScripts: () => string[] = () => [],
): Record<string, (string | (() => string))[]> {
  return {
    defaultSrc: ["'self'"],
    // The barcode reader's ZXing build is WebAssembly, which a policy without this cannot compile; the
    // app's own inline start script is allowed by its hash, taken from the build being served.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => inlineScripts().join(' ')],
    workerSrc: ["'self'"],
    // Ionic and React set inline styles on elements and Ionic adds <style> elements of its own.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...others],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...others],
    frameSrc: ["'self'", ...others],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors,
  };
}

/** "'sha256-…'" of each inline `<script>` of a page, as a Content-Security-Policy allows one by its hash. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/**
 * index.html with the policy as its first `<meta>` after the character set, so it covers every script of
 * the page. A `<meta>` policy cannot say who may frame the page (the web server's header does).
 */
export function withPolicyMeta(html: string, others: string[]): string {
  const hashes = inlineScriptHashes(html);
  const directives = Object.entries(contentPolicy(others, [], () => hashes))
    .filter(([name]) => name !== 'frameAncestors')
    .map(([name, sources]) => {
      const values = sources.map((source) => (typeof source === 'function' ? source() : source)).filter(Boolean);
      return [name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`), ...values].join(' ');
    });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${directives.join('; ')}">`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}
