import { describe, expect, it } from 'vitest';
import { countdownNumber } from './splash';

describe('countdownNumber', () => {
  it.each([
    { name: 'the very start', input: 0, want: 4 },
    { name: 'just after the start', input: 0.001, want: 3 },
    { name: 'the first third', input: 0.2, want: 3 },
    { name: 'one third', input: 1 / 3, want: 3 },
    { name: 'the middle', input: 0.5, want: 2 },
    { name: 'the last third', input: 0.9, want: 1 },
    { name: 'the end', input: 1, want: 1 },
  ])('$name', ({ input, want }) => {
    expect(countdownNumber(input)).toBe(want);
  });
});
