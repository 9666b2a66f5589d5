/*
 * Checks the conversion from physical pixels to a root view 414 units wide, and the queue that
 * routes pointer events to the target found at down. The geometry tests inject the screen size as
 * a function, so they need no browser. The queue tests build on `setup`, which records hit-test
 * positions and writes each delivery as change, pointer and target, such as `down#1->right`. A
 * queue remembers targets between packets, so each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { type Offset, type PointerChange, type PointerData, ScreenAdapterBinding } from './ui_adapter_config';

describe('ScreenAdapterBinding geometry', () => {
  it.each([
    { name: '1080×2160 phone', input: { width: 1080, height: 2160 }, want: { ratio: 2.6087, height: 828 } },
    { name: '1242×2688 phone', input: { width: 1242, height: 2688 }, want: { ratio: 3, height: 896 } },
    { name: '720×1280 phone', input: { width: 720, height: 1280 }, want: { ratio: 1.7391, height: 736 } },
    { name: 'landscape 2160×1080', input: { width: 2160, height: 1080 }, want: { ratio: 5.2174, height: 207 } },
  ])('$name', ({ input, want }) => {
    // Both sides are divided by width / 414, so only the height varies between phones: 1080 / 414
    // ≈ 2.6087, and 2160 / 2.6087 ≈ 828.
    const binding = new ScreenAdapterBinding(() => input);
    expect(binding.adapterRatio).toBeCloseTo(want.ratio, 4);
    const config = binding.createViewConfiguration();
    expect(config.width).toBeCloseTo(414, 9);
    expect(config.height).toBeCloseTo(want.height, 9);
    expect(config.devicePixelRatio).toBe(binding.adapterRatio);
  });

  it('follows a size change on the next use', () => {
    let size = { width: 1080, height: 2160 };
    const binding = new ScreenAdapterBinding(() => size);
    expect(binding.toRootPosition({ x: 1080, y: 540 })).toEqual({ x: 414, y: 207 });
    // The closure now returns the landscape size. 2160 / 414 ≈ 5.2174 turns the same point into
    // 207 and 103.5; a ratio cached at construction would repeat the first answer.
    size = { width: 2160, height: 1080 };
    expect(binding.toRootPosition({ x: 1080, y: 540 })).toEqual({ x: 207, y: 103.5 });
  });
});

const event = (change: PointerChange, pointer: number, x = 0, y = 0): PointerData => ({
  change,
  pointer,
  position: { x, y },
  delta: { x: 0, y: 0 },
});

/** A queue over a 1080-wide phone whose hit test names the half of the root view that was touched. */
function setup() {
  const binding = new ScreenAdapterBinding(() => ({ width: 1080, height: 2160 }));
  const hits: Offset[] = [];
  const delivered: string[] = [];
  const queue = binding.createPointerQueue(
    (position) => {
      // Recorded before the miss check, so a down that hits nothing is listed too.
      hits.push(position);
      // 207 is half of 414, so on this phone physical x 540 is where 'right' begins.
      return position.y < 0 ? null : position.x < 207 ? 'left' : 'right';
    },
    (e, target) => delivered.push(`${e.change}#${e.pointer}->${target}`),
  );
  return { queue, hits, delivered };
}

describe('PointerQueue', () => {
  it('hit-tests a down in root units and sends moves and up to the same target', () => {
    const { queue, hits, delivered } = setup();
    queue.handlePointerData([event('down', 1, 1080, 540)]);
    // Physical x 10 is about 3.8 root units, in the left half. Getting 'right' for these two
    // events therefore proves that they reuse the target of the down instead of being hit-tested
    // again.
    queue.handlePointerData([event('move', 1, 10, 10), event('up', 1, 10, 10)]);
    expect(hits).toEqual([{ x: 414, y: 207 }]);
    expect(delivered).toEqual(['down#1->right', 'move#1->right', 'up#1->right']);
  });

  it.each([
    { name: 'a move of a pointer that never went down', events: [event('move', 1)], want: [] },
    { name: 'hovers', events: [event('add', 2), event('hover', 2, 500, 500), event('remove', 2)], want: [] },
    {
      name: 'a move after the pointer went up',
      events: [event('down', 3), event('up', 3), event('move', 3)],
      want: ['down#3->left', 'up#3->left'],
    },
    {
      name: 'the events of a down that hit nothing',
      events: [event('down', 4, 10, -5), event('move', 4), event('up', 4)],
      want: [],
    },
    {
      name: 'nothing of a down that hit nothing after an earlier hit',
      events: [event('down', 5, 10, 10), event('up', 5), event('down', 5, 10, -5), event('move', 5)],
      want: ['down#5->left', 'up#5->left'],
    },
  ])('drops $name', ({ events, want }) => {
    const { queue, delivered } = setup();
    queue.handlePointerData(events);
    expect(delivered).toEqual(want);
  });

  it('keeps the targets of two pointers apart', () => {
    const { queue, delivered } = setup();
    queue.handlePointerData([event('down', 1, 100, 100), event('down', 2, 1000, 100)]);
    queue.handlePointerData([event('move', 2), event('move', 1), event('up', 1), event('up', 2)]);
    expect(delivered.slice(2)).toEqual(['move#2->right', 'move#1->left', 'up#1->left', 'up#2->right']);
  });

  it('delivers cancelPointer after the current task, to the down target, ahead of later events', async () => {
    const { queue, delivered } = setup();
    queue.handlePointerData([event('down', 1, 100, 100)]);
    queue.cancelPointer(1);
    expect(delivered).toEqual(['down#1->left']);
    // `cancelPointer` queued its flush as a microtask before this await queued its own
    // continuation, so the cancel has been delivered when the test resumes.
    await Promise.resolve();
    expect(delivered).toEqual(['down#1->left', 'cancel#1->left']);
    // The cancel removed the pointer's stored target, so this move is dropped and the count stays
    // at two.
    queue.handlePointerData([event('move', 1)]);
    expect(delivered).toHaveLength(2);
  });

  it('puts a cancel ahead of events that arrive in the same task', () => {
    const { queue, delivered } = setup();
    queue.handlePointerData([event('down', 1, 100, 100)]);
    queue.cancelPointer(1);
    // This call flushes at once, with the cancel at the front of the queue. Behind the new down,
    // the cancel would find 'right' as the stored target and 'left' would never hear of it.
    queue.handlePointerData([event('down', 1, 1000, 100)]);
    expect(delivered).toEqual(['down#1->left', 'cancel#1->left', 'down#1->right']);
  });

  it('holds events while locked and handles them in arrival order once unlocked', async () => {
    const { queue, delivered } = setup();
    queue.lock();
    queue.handlePointerData([event('down', 1, 100, 100), event('move', 1)]);
    // The cancel goes to the front of the held events. When the queue is flushed, pointer 1 has no
    // stored target yet, so the cancel is dropped and does not appear in the expected deliveries.
    queue.cancelPointer(1);
    queue.handlePointerData([event('down', 2, 1000, 100)]);
    await Promise.resolve();
    expect(delivered).toEqual([]);
    queue.unlocked();
    expect(delivered).toEqual(['down#1->left', 'move#1->left', 'down#2->right']);
  });
});
