import { useState } from "react";
import { Image, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";
import { appImageAspect, appImages, type AppImagePath } from "../../assets/images/appImages";

/** The space around a dialog's image. */
export const dialogIllustrationMargins = { marginHorizontal: 40, marginVertical: 30 } as const;

/**
 * One of the app's images, as wide as its box allows and as high as its shape then needs. The
 * bundled image would otherwise take its pixel size as its size.
 */
export function Illustration({
  image,
  style,
}: {
  readonly image: AppImagePath;
  /** Width, margins and the like of the box. */
  readonly style?: StyleProp<ViewStyle>;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const height = width / appImageAspect[image];
  return (
    <View style={[{ alignSelf: "stretch" }, style, { height }]} onLayout={onLayout}>
      {width > 0 && (
        <Image
          source={appImages[image]}
          style={{ width, height }}
          resizeMode="contain"
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}
