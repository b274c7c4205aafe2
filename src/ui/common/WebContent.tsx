import { WebView, type WebViewProps } from "react-native-webview";
import type { WebContentProps } from "./webContentTypes";

type ShouldStart = NonNullable<WebViewProps["onShouldStartLoadWithRequest"]>;

/**
 * An embedded web page with JavaScript switched off. Only navigations of the page itself are
 * put to the caller; frames inside it load as the page says.
 */
export function WebContent({
  source,
  onNavigationRequest,
  accessibilityLabel,
  zoom = true,
  style,
}: WebContentProps) {
  const shouldStart: ShouldStart = (request) =>
    request.isTopFrame === false || onNavigationRequest(request.url);
  return (
    <WebView
      source={
        "uri" in source ? { uri: source.uri } : { html: source.html, baseUrl: source.baseUrl }
      }
      javaScriptEnabled={false}
      setBuiltInZoomControls={zoom}
      onShouldStartLoadWithRequest={shouldStart}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
