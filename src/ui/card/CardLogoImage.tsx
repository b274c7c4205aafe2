import { Image } from "expo-image";
import { logoFadeInMs, type LogoImageProps } from "./logoImageTypes";

/** The logo through expo-image, whose cache the phone keeps the logos in. */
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
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit={contain ? "contain" : "cover"}
      tintColor={tint}
      transition={fadeIn ? logoFadeInMs : undefined}
      cachePolicy="memory-disk"
      onLoad={onLoad && ((event) => onLoad(event.source))}
      onError={onError && (() => onError())}
      testID={testID}
    />
  );
}
