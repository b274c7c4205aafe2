import {
  badgeOffsetLimit,
  orbitTranslation,
  tiltOffset,
  tiltSamplingIntervalMs,
  tiltSamplingPeriodMicroseconds,
} from "./liveBadge";

describe("tiltOffset", () => {
  it.each([
    // reading, previous, size, expected offset
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, 110, { x: 0, y: 190 }],
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, 105.3, { x: 0, y: 194.7 }],
    [{ x: 0.5, y: -3 }, { x: 0.5, y: -2.5 }, 110, { x: 10, y: 170 }],
    [{ x: 0.5, y: -3 }, { x: 0, y: -3 }, 110, { x: 20, y: 190 }],
    [{ x: -1, y: -5 }, { x: -1, y: -1 }, 110, { x: -20, y: -10 }],
    [{ x: 10, y: -8 }, { x: 0, y: 0 }, 110, { x: 190, y: -190 }],
    [{ x: -10, y: 0 }, { x: 0, y: 0 }, 110, { x: -190, y: 190 }],
  ])("reading %o after %o on a badge of %d gives %o", (reading, previous, size, expected) => {
    const offset = tiltOffset(reading, previous, size);
    expect(offset.x).toBeCloseTo(expected.x, 9);
    expect(offset.y).toBeCloseTo(expected.y, 9);
  });

  it("starts from the start offset each time instead of adding to the last offset", () => {
    const reading = { x: 0.25, y: -4 };
    const first = tiltOffset(reading, { x: 0, y: 0 }, 110);
    const again = tiltOffset(reading, reading, 110);
    expect(first).toEqual({ x: 10, y: 250 - 80 - 160 });
    expect(again).toEqual({ x: 5, y: 170 });
  });

  it("takes the start offset and factors it is given", () => {
    expect(
      tiltOffset({ x: 1, y: 1 }, { x: 0, y: 0 }, 100, { x: 10, y: 20 }, { reading: 2, change: 3 }),
    ).toEqual({ x: 14, y: 25 });
  });

  it("leaves no room, rather than an inverted range, for a badge wider than the range", () => {
    expect(badgeOffsetLimit(320)).toBe(0);
    expect(tiltOffset({ x: 1, y: 1 }, { x: 0, y: 0 }, 320)).toEqual({ x: 0, y: 0 });
  });
});

describe("the badge's timing", () => {
  it("samples the accelerometer every 66,667 microseconds, 67 whole milliseconds", () => {
    expect(tiltSamplingPeriodMicroseconds).toBe(66_667);
    expect(tiltSamplingIntervalMs).toBe(67);
  });
});

describe("orbitTranslation", () => {
  it.each([
    [0, { translateX: 400, translateY: 190 }],
    [Math.PI / 2, { translateX: 0, translateY: 590 }],
    [Math.PI, { translateX: -400, translateY: 190 }],
    [(3 * Math.PI) / 2, { translateX: 0, translateY: -210 }],
  ])("at angle %d moves the square to the orbit point past the offset", (angle, expected) => {
    const moved = orbitTranslation({ x: 0, y: 190 }, angle, 400);
    expect(moved.translateX).toBeCloseTo(expected.translateX, 9);
    expect(moved.translateY).toBeCloseTo(expected.translateY, 9);
  });
});
