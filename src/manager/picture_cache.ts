/** The service worker's cache of the server's pictures; the build's runtime route is given this name. */
export const kPictureCache = 'pictures';

/**
 * Drops the member's own pictures (the avatar) from the worker's cache, so the next member on this device
 * does not find them; the goods' pictures are everyone's and stay. Never throws: a browser without the
 * cache or a failure leaves nothing worse than before.
 */
export async function forgetMemberPictures(): Promise<void> {
  try {
    if (typeof caches === 'undefined' || !(await caches.has(kPictureCache))) return;
    const cache = await caches.open(kPictureCache);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname.includes('/media/members/')) await cache.delete(request);
    }
  } catch (error) {
    console.log(`picture cache: the member's pictures could not be dropped: ${String(error)}`);
  }
}
