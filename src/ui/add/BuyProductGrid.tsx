/*
 * Shows the designs that can be bought as a grid of pressable tiles and opens a design's shop link
 * when its tile is pressed. The designs come from the cardTypeDesigns holder, and the helpers in
 * buyProducts filter them, split them into rows and choose each tile's colours and label.
 * BuyProductGrid owns the press handling, BuyTile only draws and passes the press up, and
 * BuyTileLogo keeps the one piece of local state, how far its logo has come in loading.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { ConfigData } from "../../remote/cardDesignRecords";
import { AnalyticsEventTrackPurchase, AnalyticsNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { CardGradient } from "../card/CardGradient";
import { CardLogoImage } from "../card/CardLogoImage";
import type { LogoImageSize } from "../card/logoImageTypes";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { colors } from "../theme";
import {
  buyableDesigns,
  buyNowText,
  buyTileAspectRatio,
  buyTileGradient,
  buyTileLabel,
  buyTileLogoTint,
  buyTileTextColour,
  inRowsOfTwo,
} from "./buyProducts";

const tileGap = 16;
const tileInset = 8;
const tileRadius = 8;
/** What stands in for a logo that failed to load, and the height a loaded one is drawn at. */
const logoHeight = 25.8;

/** The products on sale, two to a row, each opening its shop page. */
export function BuyProductGrid() {
  const { holders, analytics, errorReporter } = useAppContext();
  const specifics = useHolder(holders.cardTypeDesigns);
  const launcher = useLinkLauncher();
  // The purchase event goes first, and the link opens only after its promise has resolved. The
  // catch at the end of the chain covers both steps, so a failure in either one reaches the error
  // reporter instead of becoming an unhandled rejection.
  const buy = (design: ConfigData) => {
    const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);
    analytics
      .dispatcher(AnalyticsEventTrackPurchase(AnalyticsNames.selectContent, design.id))
      .then(() => openExternalLink(design.urls.buy ?? "", launcher))
      .catch(uncaught);
  };
  // A row's key joins the ids of its designs, so a row is rebuilt when its contents change. Three
  // designs make one row of two and one row of one; the short row gets an empty tileRoom view,
  // which takes half the width and keeps the last tile from stretching across the whole row.
  return (
    <View style={styles.grid} testID="buy-product-grid">
      {inRowsOfTwo(buyableDesigns(specifics)).map((row) => (
        <View key={row.map((design) => design.id).join("|")} style={styles.row}>
          {row.map((design) => (
            <BuyTile key={design.id} design={design} onPress={() => buy(design)} />
          ))}
          {row.length === 1 && <View style={styles.tileRoom} />}
        </View>
      ))}
    </View>
  );
}

function BuyTile({
  design,
  onPress,
}: {
  readonly design: ConfigData;
  readonly onPress: () => void;
}) {
  // Null means the design has no gradient: the tile then falls back to the plainTile background
  // and CardGradient is not drawn.
  const gradient = buyTileGradient(design);
  const textColour = buyTileTextColour(design.id);
  return (
    <Pressable
      role="button"
      accessibilityLabel={buyTileLabel(design)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tileRoom,
        styles.tile,
        gradient === null && styles.plainTile,
        pressed && styles.pressed,
      ]}
      testID={`buy-tile-${design.id}`}
    >
      {gradient !== null && <CardGradient gradient={gradient} />}
      <BuyTileLogo design={design} textColour={textColour} />
      <View style={styles.flex} />
      <AppText style={[styles.buyNow, { color: textColour }]}>{buyNowText}</AppText>
    </Pressable>
  );
}

/**
 * The aspect ratio exists only in the loaded state, so the compiler makes a reader check the kind
 * before using it.
 */
type LogoState =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly aspectRatio: number }
  | { readonly kind: "failed" };

/** The product's logo; its name while the logo loads; an empty box of its height if it fails. */
function BuyTileLogo({
  design,
  textColour,
}: {
  readonly design: ConfigData;
  readonly textColour: string;
}) {
  // Failed is final for a mounted logo: the image is no longer rendered after that, so no later
  // load event can arrive.
  const [state, setState] = useState<LogoState>({ kind: "loading" });
  if (state.kind === "failed") return <View style={styles.failedLogo} />;
  // Turns the reported size into a width for the fixed height: a 120 by 40 image gives a ratio of
  // 3, drawn 25.8 high and 77.4 wide. A zero width or height counts as a ratio of 1, which avoids
  // a division by zero and a logo without width.
  const onLoad = ({ width, height }: LogoImageSize) =>
    setState({ kind: "loaded", aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  const loaded = state.kind === "loaded";
  return (
    <View style={styles.logoBox}>
      {!loaded && <AppText style={[styles.name, { color: textColour }]}>{design.name}</AppText>}
      <CardLogoImage
        url={design.logo.add}
        style={
          loaded
            ? { height: logoHeight, width: logoHeight * state.aspectRatio, maxWidth: "100%" }
            : styles.hiddenLogo
        }
        contain
        tint={buyTileLogoTint(design.id)}
        onLoad={onLoad}
        onError={() => setState({ kind: "failed" })}
        testID={`buy-tile-logo-${design.id}`}
      />
    </View>
  );
}

/**
 * In tileRoom the flex shares a row's width equally and the aspect ratio derives the height from
 * it, so tiles need no measured size. The bare flex style fills the space between logo and text,
 * which pushes the buy text to the bottom of the tile.
 */
const styles = StyleSheet.create({
  grid: { gap: tileGap },
  row: { flexDirection: "row", gap: tileGap },
  tileRoom: { flex: 1, aspectRatio: buyTileAspectRatio },
  tile: { borderRadius: tileRadius, overflow: "hidden", padding: tileInset },
  plainTile: { backgroundColor: colors.surfaceVariant },
  pressed: { opacity: 0.85 },
  flex: { flex: 1 },
  logoBox: { alignSelf: "stretch", alignItems: "flex-start" },
  failedLogo: { height: logoHeight, backgroundColor: "transparent" },
  // Kept in the tree so that it loads, but neither seen nor laid out.
  hiddenLogo: { position: "absolute", top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  name: { fontSize: 14, lineHeight: 18, fontWeight: "700" },
  buyNow: { fontSize: 14, lineHeight: 18, fontWeight: "700" },
});
