import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useAppContext } from "../root/AppContextProvider";
import type { PhotoRowView, PhotoSize } from "./fullScreenLayout";

/** What stands in for a photo while it loads, or when it cannot be shown. */
const placeholderColour = "#ffffff4d";
const photoRadius = 4;
const firstInset = 14;
const secondInset = 8;

type PhotoState =
  | { readonly kind: "loading" }
  | { readonly kind: "found"; readonly source: string }
  | { readonly kind: "shown"; readonly source: string }
  | { readonly kind: "failed" };

/** A cached file is drawn from its path; the web cache hands out addresses instead. */
function sourceOf(location: string): string {
  return location.startsWith("/") ? `file://${location}` : location;
}

/**
 * The photo from the photo cache, fetched into it when it is missing. A photo that cannot be
 * had leaves the placeholder, unreported: the prefetch reports the photos it cannot fetch.
 */
function HolderPhoto({ url, size }: { readonly url: string; readonly size: PhotoSize }) {
  const { imageCache } = useAppContext().platform;
  const [state, setState] = useState<PhotoState>(
    url === "" ? { kind: "failed" } : { kind: "loading" },
  );
  // Drawn with a key per address, so the state starts afresh for a new one.
  useEffect(() => {
    if (url === "") return;
    let current = true;
    (async () => (await imageCache.lookup(url)) ?? (await imageCache.download(url)))().then(
      (entry) => current && setState({ kind: "found", source: sourceOf(entry.location) }),
      () => current && setState({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [url, imageCache]);

  const box = { width: size.width, height: size.height, borderRadius: photoRadius };
  return (
    <View
      style={[styles.photo, box, state.kind !== "shown" && styles.placeholder]}
      testID="holder-photo"
    >
      {(state.kind === "found" || state.kind === "shown") && (
        <Image
          source={{ uri: state.source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setState({ kind: "shown", source: state.source })}
          onError={() => setState({ kind: "failed" })}
          accessible={false}
          accessibilityLabel=""
          testID="holder-photo-image"
        />
      )}
    </View>
  );
}

/**
 * The holders' photos over the design's decoration: one centred, or two, each in its half. The
 * photos are for the inspector's eye and the decoration is ornament, so neither is read out; on
 * the web the empty label is the image's empty alternative text.
 */
export function FullScreenVeyomarkPhotos({
  photos,
  size,
}: {
  readonly photos: PhotoRowView;
  readonly size: PhotoSize;
}) {
  return (
    <View style={[styles.row, { height: size.height }]} testID="photo-row">
      {photos.decoration !== undefined && (
        <Image
          source={{ uri: photos.decoration.url }}
          style={StyleSheet.absoluteFill}
          contentFit={photos.decoration.fit}
          accessible={false}
          accessibilityLabel=""
          testID="photo-decoration"
        />
      )}
      {photos.secondary === undefined ? (
        <View style={styles.centred}>
          <HolderPhoto key={photos.primary} url={photos.primary} size={size} />
        </View>
      ) : (
        <>
          <View style={[styles.half, { paddingLeft: firstInset }]}>
            <HolderPhoto key={photos.primary} url={photos.primary} size={size} />
          </View>
          <View style={[styles.half, { paddingLeft: secondInset }]}>
            <HolderPhoto key={photos.secondary} url={photos.secondary} size={size} />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignSelf: "stretch" },
  centred: { flex: 1, alignItems: "center" },
  half: { flex: 1, alignItems: "flex-start" },
  photo: { overflow: "hidden" },
  placeholder: { backgroundColor: placeholderColour },
});
