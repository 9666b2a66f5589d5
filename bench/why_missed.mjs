// Why a target the bench reports as missed is missed: what traces of the app at 4× CPU found, so that the
// table says where the time goes and what would move it. Only the reasons of rows that miss are printed.

export const WHY_MISSED = [
  {
    figure: /^First use → consent dialog/,
    why: "The dialog is drawn in the login screen's first render, so the span is the first chunk (React, React DOM and Ionic's core, ~123 KB compressed: parsed off the main thread in ~20 ms, then ~105–120 ms of module evaluation on it at 4×), the first commit of the app, the navigator and the login screen (~150 ms), then the first third of the dialog's 200 ms slide-in before \"同意\" is on screen and hit-testable. The login pictures are asked for only once the chunk has run, so on the mobile profile the line carries the chunk alone. The floor draws one empty page from a smaller chunk (~104 KB). Shortening the slide-in would change the screen; what is left is React DOM and Ionic's core themselves.",
  },
  {
    figure: /^Cold start, consent stored → login button/,
    why: "Same first chunk and first commit as the consent span, without the dialog: the login screen's own first render (its form and the navigator's page; its two pictures are asked for once the first chunk has run and may paint after the button) is what the floor does not do.",
  },
  {
    figure: /^Cold start, stored member → the list’s own first goods cell/,
    why: "The frame index.html pastes (the kept home) paints well within the floor, but its cells do not answer a tap; the list's own cell comes after the first chunk is fetched and run (~20 ms of off-thread parse, then ~105–120 ms of evaluation at 4×), the main screen's chunks and the first render of the tab shell, home page, bars and list (~250 ms at 4×: Ionic's header and icons upgrading included). On the mobile profile the bytes themselves take most of it. The first requests leave from the start script (through the decoding worker, once its script is in: ~0.9 s on the mobile profile, as its fetch has the lowest priority) and are answered before the first chunk has run; the bench member's home is kept, so its own cell is drawn from the kept answers and does not wait on them.",
  },
  {
    figure: /^Cold start, stored member, nothing cached → the list’s own first goods cell, against the physical floor/,
    why: "The physical floor counts the bytes at the line's speed and two round trips; the start adds, after the last byte, the first chunk's parse and evaluation and the first render at 4× (~0.45 s), The first requests no longer wait for the first chunk (the start script sends them, the kept first pair's goods with the categories), but with the home kept the own cell never waited on them: what is left is the bytes of the first chunk and the main screen's chunks, and the CPU after them (the first chunk no longer carries Ionic's tab, back-button, router-outlet and icon elements: ~10 KB less on the wire; the icons arrive with the main screen's chunks).",
  },
  {
    figure: /^Second start with the service worker \(a new page\) → the list’s own first goods cell/,
    why: "With the code on the device the span is CPU: a new page compiles and evaluates the first chunk and the main screen's chunks again, then the first render of the tab shell, home page, bars and the list, and the goods answer from the loopback server, all at 4×; the floor evaluates one small chunk and draws one element. V8 does produce a code cache for the worker-served chunks on this start, the first the worker serves (~65–85 ms of the main thread at 4×, after they have run), but this Chromium consumes code caches for classic scripts only, never for module scripts such as these chunks (traced: over the HTTP cache and from a worker's cache alike), so each start parses and compiles them again. Traced at 4×, the main thread's time to the own cell is React's render and commit (~130–180 ms), the chunks' evaluation (~115–150 ms), that cache production, style recalculation (~55–95 ms), layout (~30–55 ms) and paint (~25–70 ms). A reload in a warm renderer took half as long, which the bench no longer counts.",
  },
  {
    figure:
      /^Lighthouse mobile Performance, main screen \(stored member, empty HTTP cache, service worker and its caches cleared\)/,
    why: "With nothing cached, Lighthouse's simulated slow 4G (150 ms, 1.6 Mbit/s) loads the first chunk and the main screen's chunks before the list's first goods, the largest contentful paint; its score weighs that LCP and the total blocking time of the chunks' evaluation at 4×.",
  },
  {
    figure: /^First visit to .* title bar/,
    why: "The tab draws a plain title bar and the busy view in the tap's own frame, with no Ionic component. Most of what remains is the browser's handling of a touch at 4×: the pointerdown/touchstart task (30–40 ms: hit tests, pointer and touch events, hover state), then the compatibility mouse events, focus and click (~10 ms of events before our handler), React's dispatch at its roots, the page switch's style and layout, and the frame's paint. The figure ends one frame after the frame that painted the title bar, so work queued after that paint (the tab's chunk and its first request) can land in it.",
  },
  {
    figure: /^Tap a (first-level chip|second-level category) → next frame/,
    why: "The tap shows the busy view by a class, defers the list's scroll reset past its frame and sends the request; single slow runs are the touch's own input handling at 4× (30–40 ms before our handler runs) meeting a picture's decode or a list commit.",
  },
  {
    figure: /frames > 50 ms per 100 swipes/,
    why: "Long frames while swiping are Blink's style, layout and paint of newly mounted rows (each cell's Ionic-free markup, its picture and placeholder layer) and the picture decodes that land in the same frame, at 4×; the virtualiser measures a commit's new rows in one layout.",
  },
  {
    figure: /entries loaded within/,
    why: 'The orders list reaches its end close to the 100 s cap: with fewer long frames each swipe flings further, and a run with more long frames falls short.',
  },
  {
    figure: /^Longest main-thread task, client reading 1 MB/,
    why: 'The longest tasks are the decoded slices posted back by the worker (5–9 ms) and young-generation garbage collections (7–10 ms); a run where a collection lands on a slice goes just over 16 ms. Halving the slice size made it worse (more messages, more garbage).',
  },
  {
    figure: /^Demo server .* throughput/,
    why: 'The demo server reads SQLite and serialises every answer per request on one thread, with cookies, security headers and the session check in Fastify; the floor sends fixed bytes from bare node:http. Reaching half of that would need the catalogue held in memory as ready answers or several processes; the demo server is for trying the app, not for production load.',
  },
  {
    figure: /^(Offline start|Stored member, kept home, slow network) → first goods cell/,
    why: "The floor beside them is the floor page started again in a new page, its code already on the device as the app's is. The kept goods are in index.html's first paint (its frame pastes the kept home screen from the page's storage before any chunk runs), so the span is the navigation answered by the service worker, the parsing of index.html with its start and frame scripts, and the main screen's style sheets, which hold that paint back until they are in; a run in which the first chunk's evaluation comes before that paint adds its ~60 ms at 4×.",
  },
];
