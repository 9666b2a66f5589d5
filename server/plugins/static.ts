/*
 * Serves the agreement pages, the labels sheet and, through a catch-all route, the files of the
 * built client. The headers that let the agreement pages be framed are worked out once at
 * registration and reused for each request to them.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { labelsPage } from '../labels.ts';
import { LICENSE_PAGE, PRIVACY_PAGE } from '../pages.ts';
import type { StaticFiles } from '../static_files.ts';
import { framedPageHeaders } from './security.ts';

export interface StaticOptions {
  db: Database.Database;
  distFiles: StaticFiles;
  contentOrigins: string[];
  allowedOrigins: ReadonlySet<string>;
}

/** The agreement pages, the labels sheet, and the built client for every other GET. */
export const staticRoutes: FastifyPluginCallback<StaticOptions> = (app, options, done) => {
  const { db, distFiles } = options;
  const framedBySelf = framedPageHeaders(options.contentOrigins, options.allowedOrigins);
  for (const [path, html] of [
    ['/license_quillmoss.html', LICENSE_PAGE],
    ['/priviancy_quillmoss.html', PRIVACY_PAGE],
  ]) {
    app.get(path, async (_request, reply) => {
      // Written to the raw response, where the security hook has already put the app shell's
      // headers: the same names are replaced, so x-frame-options goes from DENY to SAMEORIGIN.
      for (const [name, value] of framedBySelf) reply.raw.setHeader(name, value);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    });
  }

  app.get('/labels.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(labelsPage(db)),
  );

  // Fastify prefers an exact path to a wildcard, so the routes above win whatever the order of
  // registration.
  app.get('/*', async (request, reply) => {
    const file = await distFiles.answer(request.url.split('?')[0], {
      ifNoneMatch: request.headers['if-none-match'],
      acceptEncoding: request.headers['accept-encoding'],
    });
    reply.code(file.status).headers(file.headers).send(file.body);
  });
  done();
};
