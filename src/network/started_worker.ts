/**
 * Where index.html's start script leaves the decoding worker it started for a returning member, so that the
 * worker boots while the first chunk is still loading instead of after it. The script drops it again if it
 * fails to start before the app has taken it. Its own module, with no imports: the build's start-script
 * plugin reads it too.
 */
export const kStartedWorker = '__jsonWorker';
