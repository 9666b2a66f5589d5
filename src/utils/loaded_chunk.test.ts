/*
 * Drives `loadedChunk` with counted fake loaders, so a test can tell a shared load from a repeated
 * one. `loaded()` is read before and after each fetch settles, since it answers synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedChunk } from './loaded_chunk';

const Page = () => null;

describe('loadedChunk', () => {
  it('fetches once while a fetch is on its way, and hands out the component once it is in', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const chunk = loadedChunk(load);
    expect(chunk.loaded()).toBeNull();
    // The second call comes before the first load settles, so it gets the same pending promise.
    await Promise.all([chunk.fetch(), chunk.fetch()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.loaded()).toBe(Page);
  });

  it('asks again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const chunk = loadedChunk(load);
    await expect(chunk.fetch()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.fetch()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
