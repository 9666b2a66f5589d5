/*
 * Answers GET requests for the PNG pictures of goods, categories and members. Each route turns the
 * file name into a record through the store, answers 404 when there is none, and only then asks
 * `pictures` for the drawing. `png` sends the result, or a bare 304 when the client already holds
 * it.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { Picture, Pictures } from '../pictures.ts';
import type { Store } from '../store.ts';
import { CROSS_ORIGIN_PICTURE } from './security.ts';

export interface MediaOptions {
  store: Store;
  pictures: Pictures;
}

const MEDIA_CACHE = 'public, max-age=86400';

function png(request: FastifyRequest, reply: FastifyReply, picture: Picture): void {
  reply
    .header('cache-control', MEDIA_CACHE)
    .header('etag', picture.etag)
    .header(...CROSS_ORIGIN_PICTURE);
  // The headers are set before this test, so a 304 carries the cache lifetime and the tag as well.
  if (request.headers['if-none-match'] === picture.etag) return void reply.code(304).send();
  reply.type('image/png').send(picture.png);
}

/** `/media/`: the goods', categories' and members' pictures, drawn on demand. */
export const media: FastifyPluginCallback<MediaOptions> = (app, { store, pictures }, done) => {
  app.get<{ Params: { file: string } }>('/media/goods/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})-([0-9]{1,2})\.png$/.exec(request.params.file);
    const good = match ? store.good(Number(match[1])) : undefined;
    // A name that did not match gives NaN here, and both range tests below are false for NaN:
    // `!good` is what refuses it. For a good with 3 pictures, variants 1 to 3 pass, while 0 and 4
    // get the 404.
    const variant = Number(match?.[2]);
    if (!good || variant < 1 || variant > good.pic_count) return void reply.code(404).send('Not found');
    png(request, reply, await pictures.good(good, variant));
  });
  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const match = /^([0-9]{1,9})\.png$/.exec(request.params.file);
    const category = match ? store.category(Number(match[1])) : undefined;
    if (!category) return void reply.code(404).send('Not found');
    png(request, reply, await pictures.category(category));
  });
  app.get<{ Params: { file: string } }>('/media/members/:file', async (request, reply) => {
    const memberId = store.memberOfPicture(request.params.file);
    if (memberId === undefined || !store.member(memberId)) return void reply.code(404).send('Not found');
    png(request, reply, await pictures.member(memberId));
  });
  done();
};
