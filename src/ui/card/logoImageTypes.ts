import type { ImageStyle, StyleProp } from "react-native";

/** The image's own size in pixels, known once it has loaded. */
export interface LogoImageSize {
  readonly width: number;
  readonly height: number;
}

/** One drawing of a product logo, from its address. */
export interface LogoImageProps {
  readonly url: string;
  readonly style: StyleProp<ImageStyle>;
  /** Scaled to fit inside the box; otherwise it covers the box. */
  readonly contain?: boolean;
  /** Drawn in this one colour wherever the image is not transparent; otherwise as it is. */
  readonly tint?: string | null;
  /** Faded in once loaded, over the face's one millisecond. */
  readonly fadeIn?: boolean;
  readonly onLoad?: (size: LogoImageSize) => void;
  readonly onError?: () => void;
  readonly testID?: string;
}

export const logoFadeInMs = 1;
