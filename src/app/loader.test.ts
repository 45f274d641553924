/*
 * Pins the loader's frame arithmetic: with twelve frames of 40 px, tick 11 gives -440 and tick 12
 * wraps to 0.
 */
import { describe, expect, it } from 'vitest';
import { LOADER_FRAME_MS, loaderFrameOffset } from './loader.ts';

describe('loader animation', () => {
  it.each([
    [0, 0],
    [1, -40],
    [11, -440],
    [12, 0],
    [13, -40],
    [25, -40],
  ])('tick %i shows the strip at %ipx', (tick, offset) => {
    // toBe tells 0 from -0, so frame 0 must give a plain 0.
    expect(loaderFrameOffset(tick)).toBe(offset);
  });

  it('runs at eleven frames a second', () => {
    expect(LOADER_FRAME_MS).toBeCloseTo(90.909, 3);
  });
});
