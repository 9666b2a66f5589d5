/*
 * Lets a test run put the server into a known state over HTTP: one route reseeds the database and
 * resets the login throttle, the others set and clear the fault switches that the API consults.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginCallback } from 'fastify';
import { type FaultSwitches, parseFault } from '../faults.ts';
import type { LoginThrottle } from '../login_throttle.ts';
import { seedDatabase } from '../seed.ts';

export interface TestControlOptions {
  db: Database.Database;
  throttle: LoginThrottle;
  faults: FaultSwitches;
}

/** `/__test/`: the end-to-end tests reseed the world and make actions fail on purpose. Only when enabled. */
export const testControl: FastifyPluginCallback<TestControlOptions> = (app, { db, throttle, faults }, done) => {
  app.post('/__test/reset', async (_request, reply) => {
    // Awaited, so the answer comes only once the seed is in place. Fault switches survive a reset;
    // they have their own DELETE.
    await seedDatabase(db, 'standard');
    throttle.reset();
    reply.send({ ok: true });
  });
  app.post('/__test/faults', async (request, reply) => {
    try {
      // Parsing comes before `set`: a body that fails to parse gets the 400 and leaves the
      // switches unchanged.
      faults.set(parseFault(JSON.parse(String(request.body ?? ''))));
    } catch (error) {
      return void reply.code(400).send({ ok: false, error: (error as Error).message });
    }
    reply.send({ ok: true });
  });
  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    reply.send({ ok: true });
  });
  done();
};
