/*
 * Drives `RefreshController` through short call sequences and compares the header and footer
 * states they end in. The table shows which of the two halves each call may change, and a separate
 * test covers disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';

type Step = (c: RefreshController) => void;

describe('RefreshController', () => {
  // `want` lists the header first and the footer second. Each row starts from a new controller
  // with both halves idle, so a half that no step touches must still read idle.
  it.each<{ name: string; steps: Step[]; want: [string, string] }>([
    { name: 'new', steps: [], want: ['idle', 'idle'] },
    {
      name: 'pull-down then completed',
      steps: [(c) => c.requestRefresh(), (c) => c.refreshCompleted()],
      want: ['completed', 'idle'],
    },
    {
      name: 'completed keeps "no more data" unless told to reset',
      steps: [(c) => c.loadNoData(), (c) => c.refreshCompleted()],
      want: ['completed', 'noMoreData'],
    },
    {
      name: 'completed with footer reset',
      steps: [(c) => c.loadNoData(), (c) => c.refreshCompleted({ resetFooterState: true })],
      want: ['completed', 'idle'],
    },
    {
      name: 'refresh failed keeps the footer',
      steps: [(c) => c.loadFailed(), (c) => c.refreshFailed()],
      want: ['failed', 'failed'],
    },
    {
      name: 'loading then complete',
      steps: [(c) => c.requestLoading(), (c) => c.loadComplete()],
      want: ['idle', 'idle'],
    },
    {
      name: 'resetNoData clears "no more data"',
      steps: [(c) => c.loadNoData(), (c) => c.resetNoData()],
      want: ['idle', 'idle'],
    },
    {
      name: 'resetNoData leaves a failed footer',
      steps: [(c) => c.loadFailed(), (c) => c.resetNoData()],
      want: ['idle', 'failed'],
    },
  ])('$name', ({ steps, want }) => {
    const controller = new RefreshController();
    for (const step of steps) step(controller);
    expect([controller.headerState, controller.footerState]).toEqual(want);
  });

  // The single expected call comes from `loadComplete`, which notifies although the footer was
  // already idle, because `_set` does not compare old and new values. After `dispose` the listener
  // set is null, so `loadNoData` reaches nobody.
  it('stops notifying once disposed', () => {
    const controller = new RefreshController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.loadComplete();
    controller.dispose();
    controller.loadNoData();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
