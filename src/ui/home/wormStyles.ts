// The worm's pieces, drawn alike whether their places are numbers or values that animate.
import { StyleSheet } from "react-native";
import { dotPitch, dotSize, type WormStops } from "./indicatorGeometry";

export const dotRadius = 16;
export const activeDotColour = "#505050";

/** Where each piece of the worm is: offsets from the first dot, and scales. */
export interface WormPlaces<Value> {
  readonly leftCap: Value;
  readonly rightCap: Value;
  readonly bridgeCentre: Value;
  readonly bridgeScale: Value;
  readonly thickness: Value;
}

export interface IndicatorWormProps<Offset> {
  readonly offset: Offset;
  readonly pageWidth: number;
  readonly count: number;
}

/** Each piece's place, mapped through the stops by `along`. */
export function wormPlaces<Value>(
  stops: WormStops,
  along: (output: readonly number[]) => Value,
): WormPlaces<Value> {
  return {
    leftCap: along(stops.leftCap),
    rightCap: along(stops.rightCap),
    bridgeCentre: along(stops.bridgeCentre),
    bridgeScale: along(stops.bridgeScale),
    thickness: along(stops.thickness),
  };
}

export function wormPieces<Value>(places: WormPlaces<Value>) {
  const piece = (x: Value, scaleX?: Value) => ({
    transform: [
      { translateX: x },
      ...(scaleX === undefined ? [] : [{ scaleX }]),
      { scaleY: places.thickness },
    ],
  });
  return {
    worm: styles.worm,
    bridge: [styles.bridge, piece(places.bridgeCentre, places.bridgeScale)],
    leftCap: [styles.cap, piece(places.leftCap)],
    rightCap: [styles.cap, piece(places.rightCap)],
  };
}

const styles = StyleSheet.create({
  worm: { position: "absolute", left: 0, top: 0, height: dotSize },
  cap: {
    position: "absolute",
    left: 0,
    top: 0,
    width: dotSize,
    height: dotSize,
    borderRadius: dotRadius,
    backgroundColor: activeDotColour,
  },
  // One pitch long before scaling, centred on its own left edge plus half a pitch.
  bridge: {
    position: "absolute",
    left: -dotPitch / 2,
    top: 0,
    width: dotPitch,
    height: dotSize,
    backgroundColor: activeDotColour,
  },
});
