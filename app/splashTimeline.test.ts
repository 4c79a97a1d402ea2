import * as K from './splashTimeline';

describe('splashLook', () => {
  test.each([
    ['ring 1 at its start', 0, 0, 0, 0.3],
    ['ring 2 still waiting', K.RING_DELAYS_MS[1] - 1, 1, 0, 0.3],
    ['ring 1 fully grown, gone', K.RING_GROW_MS - 1, 0, 0, 3],
    ['ring 2 waiting its delay again', 2 * K.RING_DELAYS_MS[1] + K.RING_GROW_MS - 1, 1, 0, 0.3],
  ])('%s', (_label, ms, ring, opacity, scale) => {
    const look = K.splashLook(ms, 390).rings[ring];
    expect(look.opacity).toBeCloseTo(opacity, 2);
    expect(look.scale).toBeCloseTo(scale, 1);
  });

  test('the fish crosses from beyond one edge to beyond the other, bobbing back to level', () => {
    expect(K.splashLook(0, 390).fishX).toBe(-K.FISH_OFFSCREEN);
    expect(K.splashLook(0, 390).fishY).toBeCloseTo(0);
    expect(K.splashLook(K.FISH_PASS_MS - 1, 390).fishX).toBeCloseTo(390 + K.FISH_OFFSCREEN, 0);
    expect(K.splashLook(K.FISH_BOB_MS[0], 390).fishY).toBeCloseTo(-K.FISH_BOB);
    expect(K.splashLook(K.FISH_BOB_MS[0] + K.FISH_BOB_MS[1], 390).fishY).toBeCloseTo(K.FISH_BOB);
    expect(K.splashLook(K.FISH_PASS_MS, 390).fishX).toBe(-K.FISH_OFFSCREEN);
    expect(K.splashLook(K.FISH_PASS_MS, 390).fishY).toBeCloseTo(0);
  });

  test('the logo springs past its size and settles; the title waits for both logo parts', () => {
    const scales = Array.from({ length: 100 }, (_, i) => K.splashLook(i * 10, 390).logoScale);
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(K.LOGO_SPRING_MS).toBeGreaterThan(K.LOGO_FADE_MS);
    expect(K.splashLook(K.LOGO_SPRING_MS, 390).logoScale).toBe(1);
    expect(K.TITLE_START_MS).toBe(K.LOGO_SPRING_MS + K.TITLE_DELAY_MS);
    expect(K.splashLook(K.TITLE_START_MS, 390).titleOpacity).toBe(0);
    expect(K.splashLook(K.TITLE_START_MS + K.TITLE_FADE_MS, 390).titleOpacity).toBe(1);
  });

  test('the exit fade goes from whole to nothing in its time', () => {
    expect(K.exitOpacity(0)).toBe(1);
    expect(K.exitOpacity(K.EXIT_FADE_MS / 2)).toBeCloseTo(0.5, 1);
    expect(K.exitOpacity(K.EXIT_FADE_MS)).toBe(0);
  });
});
