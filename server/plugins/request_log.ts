import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { decodeName } from '../params.ts';

/**
 * The request line for the log with every password masked: a parameter whose decoded name contains
 * "password" in any case ("pass%77ord" and "PASSWORD" included) shows "***" as its value, and so does one
 * whose name does not decode, since what it would name cannot be known.
 */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const masked = url
    .slice(at + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = decodeName(eq < 0 ? piece : piece.slice(0, eq));
      const masked = name === undefined || name.toLowerCase().includes('password');
      return masked ? `${eq < 0 ? piece : piece.slice(0, eq)}=***` : piece;
    });
  return `${url.slice(0, at)}?${masked.join('&')}`;
}

const requestLogPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('onResponse', async (request, reply) => {
    console.log(`${request.method} ${maskedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
  done();
};

/** One line per answered request on stdout; not encapsulated, so every route is logged. */
export const requestLog = fp(requestLogPlugin, { name: 'request-log' });
