import { useId, useState, type CSSProperties } from "react";
import { StyleSheet, View } from "react-native";
import { logoFadeInMs, type LogoImageProps } from "./logoImageTypes";

// A plain image element; the browser's own cache keeps the logos. The tint is an SVG filter
// that floods the image's opaque pixels with the colour: unlike a CSS mask, it needs no CORS
// answer from the logo's host.

/** The logo as an image element, tinted by a filter where it has a tint. */
export function CardLogoImage({
  url,
  style,
  contain = false,
  tint,
  fadeIn = false,
  onLoad,
  onError,
  testID,
}: LogoImageProps) {
  const filterId = `logo-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const [loaded, setLoaded] = useState(false);
  const tinted = tint !== undefined && tint !== null && tint !== "";
  const image: CSSProperties = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: contain ? "contain" : "cover",
    filter: tinted ? `url(#${filterId})` : undefined,
    opacity: loaded ? 1 : 0,
    transition: fadeIn ? `opacity ${logoFadeInMs}ms` : undefined,
  };
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {tinted && (
        <svg width={0} height={0} style={filterHolder} aria-hidden>
          <filter id={filterId}>
            <feFlood floodColor={tint} />
            <feComposite in2="SourceAlpha" operator="atop" />
          </filter>
        </svg>
      )}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        style={image}
        onLoad={(event) => {
          setLoaded(true);
          const { naturalWidth, naturalHeight } = event.currentTarget;
          onLoad?.({ width: naturalWidth, height: naturalHeight });
        }}
        onError={() => onError?.()}
      />
    </View>
  );
}

const filterHolder: CSSProperties = { position: "absolute", width: 0, height: 0 };

const styles = StyleSheet.create({ frame: { overflow: "hidden" } });
