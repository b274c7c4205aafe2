import { StyleSheet, View } from "react-native";
import type { WebContentProps } from "./webContentTypes";

// A browser cannot ask the app about each navigation of a framed page from another origin.
// The frame is sandboxed instead: no script, no forms, no navigation of the app's own page;
// links that open a new window leave the sandbox as ordinary browser tabs.
const sandbox = "allow-popups allow-popups-to-escape-sandbox";

/** The HTML with every link sent to a new browser tab, as no link may stay in the frame. */
export function withLinksInNewTabs(html: string): string {
  const base = '<base target="_blank">';
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return `${base}${html}`;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}${base}${html.slice(end)}`;
}

/**
 * An embedded web page in a sandboxed frame that runs no script. A page by address is loaded
 * without a referrer; its links stay in the frame whatever their host. An HTML text (shown
 * with the base "about:blank") has every link opened in a new tab, which is what the
 * navigation rule does for that base.
 */
export function WebContent({ source, accessibilityLabel, style }: WebContentProps) {
  const frame = "uri" in source ? { src: source.uri } : { srcDoc: withLinksInNewTabs(source.html) };
  return (
    <View style={[styles.box, style]}>
      <iframe
        {...frame}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        title={accessibilityLabel}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: "100%", height: "100%", display: "block" } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: "hidden" } });
