/*
 * Checks the blocking-time sum on plain numbers, so no browser or page load is needed. Each row
 * holds tasks as start and duration in milliseconds plus a window, and one shared body compares
 * the result. An end of `Infinity` leaves the window open, as `blockingAfter` does.
 */
import { describe, expect, it } from 'vitest';
import { blockingTime } from './start';

describe('blocking time, counted as Lighthouse counts it', () => {
  // The cast at the end types each task as a pair; bare literals would infer as `number[]`. In the
  // row from 460, 300..500 keeps 40 ms inside, under the 50 ms minimum, so it is skipped although
  // all of it lies past 350.
  it.each([
    { what: 'no task', tasks: [], from: 0, to: Infinity, blocking: 0 },
    {
      what: 'a task of exactly 50 ms blocks nothing',
      tasks: [[100, 50]],
      from: 0,
      to: Infinity,
      blocking: 0,
    },
    { what: 'what lies beyond the first 50 ms', tasks: [[100, 80]], from: 0, to: Infinity, blocking: 30 },
    {
      what: 'tasks add up',
      tasks: [
        [100, 80],
        [300, 120],
      ],
      from: 0,
      to: Infinity,
      blocking: 100,
    },
    {
      what: 'a task over before the window counts nothing',
      tasks: [[100, 300]],
      from: 400,
      to: Infinity,
      blocking: 0,
    },
    // 200..500 clipped to 350..500: its first 50 ms lie before the window, all 150 ms inside block.
    {
      what: 'a task begun before the window: only its part inside',
      tasks: [[200, 300]],
      from: 350,
      to: Infinity,
      blocking: 150,
    },
    // 300..380 clipped to 320..380 is 60 ms, but blocking begins only at 350.
    {
      what: 'a task begun just before the window: its first 50 ms never block',
      tasks: [[300, 80]],
      from: 320,
      to: Infinity,
      blocking: 30,
    },
    {
      what: 'a task whose part inside is under 50 ms counts nothing',
      tasks: [[300, 200]],
      from: 460,
      to: Infinity,
      blocking: 0,
    },
    { what: 'the window ends a task', tasks: [[100, 200]], from: 0, to: 200, blocking: 50 },
  ] as { what: string; tasks: [number, number][]; from: number; to: number; blocking: number }[])(
    '$what',
    ({ tasks, from, to, blocking }) => {
      // Exact equality suits whole milliseconds: tasks of 80 and 120 ms give 30 + 70 = 100.
      expect(blockingTime(tasks, from, to)).toBe(blocking);
    },
  );
});
