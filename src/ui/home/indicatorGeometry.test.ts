import {
  atStops,
  dotPitch,
  dotSize,
  indicatorRowWidth,
  rowScrollOffset,
  targetWidth,
  thinnestWorm,
  wormStops,
} from "./indicatorGeometry";

/** The worm's extent at a stop: from its left cap's left edge to its right cap's right edge. */
function wormAt(count: number, stop: number) {
  const stops = wormStops(count);
  const left = stops.leftCap[stop]!;
  const right = stops.rightCap[stop]! + dotSize;
  const bridgeHalf = (stops.bridgeScale[stop]! * dotPitch) / 2;
  return {
    at: stops.input[stop],
    left,
    right,
    bridge: [stops.bridgeCentre[stop]! - bridgeHalf, stops.bridgeCentre[stop]! + bridgeHalf],
    thickness: stops.thickness[stop],
  };
}

describe("wormStops", () => {
  it.each([
    // On a page the worm is that page's dot; half-way it reaches from one dot to the next.
    [3, 0, { at: 0, left: 0, right: dotSize, thickness: 1 }],
    [3, 1, { at: 0.5, left: 0, right: dotPitch + dotSize, thickness: thinnestWorm }],
    [3, 2, { at: 1, left: dotPitch, right: dotPitch + dotSize, thickness: 1 }],
    [3, 4, { at: 2, left: 2 * dotPitch, right: 2 * dotPitch + dotSize, thickness: 1 }],
  ])("with %d cards, stop %d", (count, stop, expected) => {
    expect(wormAt(count, stop)).toMatchObject(expected);
  });

  it("joins the caps' centres with the bridge at every stop", () => {
    for (let stop = 0; stop < wormStops(4).input.length; stop++) {
      const { left, right, bridge } = wormAt(4, stop);
      expect(bridge[0]).toBeCloseTo(left + dotSize / 2, 1);
      expect(bridge[1]).toBeCloseTo(right - dotSize / 2, 1);
    }
  });

  it.each([0, 1])("gives %d cards the two stops an interpolation needs", (count) => {
    const stops = wormStops(count);
    expect(stops.input).toEqual([0, 1]);
    expect(stops.leftCap).toEqual([0, 0]);
    expect(stops.bridgeScale.every((scale) => scale > 0)).toBe(true);
  });
});

describe("atStops", () => {
  const input = [0, 0.5, 1, 2];
  const output = [0, 10, 10, 30];
  it.each([
    [0, 0],
    [0.25, 5],
    [0.75, 10],
    [1.5, 20],
    // Held at the ends, as a clamped interpolation is.
    [-3, 0],
    [9, 30],
    [Number.NaN, 0],
  ])("at %d gives %d", (at, expected) => {
    expect(atStops(input, output, at)).toBeCloseTo(expected, 6);
  });
});

describe("rowScrollOffset", () => {
  // The phone column's 480 points less the row's margins, and a narrow phone's.
  it.each([448, 358])("keeps the current dot of 50 in a room of %d", (room) => {
    const overflow = indicatorRowWidth(50) - room;
    for (let page = 0; page < 50; page++) {
      const offset = rowScrollOffset(50, room, page);
      const dotLeft = page * targetWidth + (targetWidth - dotSize) / 2 - offset;
      expect(dotLeft).toBeGreaterThanOrEqual(0);
      expect(dotLeft + dotSize).toBeLessThanOrEqual(room);
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(offset).toBeLessThanOrEqual(overflow);
    }
    expect(rowScrollOffset(50, room, 0)).toBe(0);
    expect(rowScrollOffset(50, room, 49)).toBe(overflow);
    // In between, the current dot is in the middle.
    expect(rowScrollOffset(50, room, 25) + room / 2).toBe(25 * targetWidth + targetWidth / 2);
  });

  it.each([
    [5, 358, 4],
    [19, 358, 18],
    [3, 0, 2],
  ])("does not scroll %d dots in a room of %d", (count, room, page) => {
    expect(rowScrollOffset(count, room, page)).toBe(0);
  });
});
