import { useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { AppText } from "../text/AppText";
import type { LogoView } from "./cardFace";
import { CardLogoImage } from "./CardLogoImage";
import { faceInset } from "./faceMetrics";
import type { LogoImageSize } from "./logoImageTypes";

export const logoHeight = 35;
/** What stands in for a single logo that failed to load. */
const failedSingleHeight = 31;
/** The untinted share of a split logo, from the left. */
const splitOwnShare = 1 / 5;

type LoadState =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly aspectRatio: number }
  | { readonly kind: "failed" };

const loading: LoadState = { kind: "loading" };

function useLogoLoad() {
  const [state, setState] = useState<LoadState>(loading);
  const onLoad = ({ width, height }: LogoImageSize) => {
    setState({ kind: "loaded", aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  };
  return { state, onLoad, onError: () => setState({ kind: "failed" }) };
}

/** The product logo at the top of the face, fetched through the image cache. */
export function CardLogo({
  logo,
  placeholderSize = 20,
}: {
  readonly logo: LogoView;
  /** The size of the name shown while a single logo loads. */
  readonly placeholderSize?: number;
}) {
  // A new address starts a new load.
  return logo.kind === "split" ? (
    <SplitLogo key={logo.url} logo={logo} />
  ) : (
    <SingleLogo key={logo.url} logo={logo} placeholderSize={placeholderSize} />
  );
}

function SingleLogo({
  logo,
  placeholderSize,
}: {
  readonly logo: Extract<LogoView, { kind: "single" }>;
  readonly placeholderSize: number;
}) {
  const { state, onLoad, onError } = useLogoLoad();
  if (state.kind === "failed") return <View style={[styles.box, { height: failedSingleHeight }]} />;
  const loaded = state.kind === "loaded";
  return (
    <View
      style={[styles.box, loaded && { height: logoHeight }]}
      accessible
      role="img"
      accessibilityLabel={logo.accessibilityLabel}
      testID="card-logo"
    >
      {!loaded && (
        <AppText
          style={[
            styles.placeholder,
            { color: logo.placeholderColour, fontSize: placeholderSize },
            { lineHeight: Math.round(placeholderSize * 1.3) },
          ]}
        >
          {logo.placeholderText}
        </AppText>
      )}
      <CardLogoImage
        url={logo.url}
        style={loaded ? styles.image : styles.hidden}
        contain
        tint={logo.tint ?? null}
        fadeIn
        onLoad={onLoad}
        onError={onError}
        testID="card-logo-image"
      />
    </View>
  );
}

function SplitLogo({ logo }: { readonly logo: Extract<LogoView, { kind: "split" }> }) {
  const { state, onLoad, onError } = useLogoLoad();
  const [boxWidth, setBoxWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  if (state.kind !== "loaded") {
    return (
      <View style={[styles.box, { height: logoHeight }]} onLayout={onLayout} testID="card-logo">
        {state.kind === "loading" && (
          <CardLogoImage
            url={logo.url}
            style={styles.hidden}
            onLoad={onLoad}
            onError={onError}
            testID="card-logo-image"
          />
        )}
      </View>
    );
  }
  // The image as it is contained in the box, cut in two: the left part as it is, the rest tinted.
  const width = Math.min(boxWidth, logoHeight * state.aspectRatio);
  const own = width * splitOwnShare;
  const drawn = { width, height: logoHeight };
  return (
    <View
      style={[styles.box, styles.centred, { height: logoHeight }]}
      onLayout={onLayout}
      accessible
      role="img"
      accessibilityLabel={logo.accessibilityLabel}
      testID="card-logo"
    >
      <View style={[drawn, styles.row]}>
        <View style={[styles.part, { width: own }]} testID="card-logo-own">
          <CardLogoImage url={logo.url} style={drawn} fadeIn />
        </View>
        <View style={[styles.part, { width: width - own }]} testID="card-logo-tinted">
          <CardLogoImage
            url={logo.url}
            style={[drawn, { marginLeft: -own }]}
            tint={logo.tint}
            fadeIn
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: faceInset, justifyContent: "center" },
  centred: { alignItems: "center" },
  image: { width: "100%", height: logoHeight },
  // Kept in the tree so that it loads, but neither seen nor laid out.
  hidden: { position: "absolute", top: 0, left: 0, right: 0, height: logoHeight, opacity: 0 },
  placeholder: { fontSize: 20, lineHeight: 26, textAlign: "center" },
  row: { flexDirection: "row" },
  part: { height: logoHeight, overflow: "hidden" },
});
