import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { atLeast, NODE_FLOOR_TEXT } from '../scripts/node_floor.mjs';

const pinnedNode = (tools: string): string =>
  JSON.parse(readFileSync(new URL(`../tools/${tools}/package.json`, import.meta.url), 'utf8')).dependencies.node;

describe('the oldest Node the project runs on', () => {
  it.each([
    { version: '22.14.0', meets: true },
    { version: 'v22.14.0', meets: true },
    { version: '22.14.1', meets: true },
    { version: '22.20.0', meets: true },
    { version: '23.0.0', meets: true },
    { version: '24.21.0', meets: true },
    { version: '22.13.99', meets: false },
    { version: '22.9.0', meets: false },
    { version: '20.19.5', meets: false },
    { version: '21.99.0', meets: false },
  ])('$version is at least 22.14.0: $meets', ({ version, meets }) => {
    expect(atLeast(version, [22, 14, 0])).toBe(meets);
  });

  it('is the Node the second unit-test run pins, and the main switch pins Node 24', () => {
    // The second run is the only place the floor itself is exercised: a pin above it would leave the floor
    // untested, one below it would fail on a Node the project does not claim.
    expect(pinnedNode('node22')).toBe(NODE_FLOOR_TEXT);
    expect(pinnedNode('node24')).toMatch(/^24\.\d+\.\d+$/);
  });
});
