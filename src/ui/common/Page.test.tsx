import { render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppText } from "../text/AppText";
import { AppStack } from "../root/AppStack";
import { createStackStore } from "../root/stackStore";
import { Page, type PageEdge } from "./Page";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 8, right: 12, bottom: 16 },
};

function renderPage(edges?: readonly PageEdge[]) {
  const store = createStackStore<{ Only: undefined }>({ routes: [{ name: "Only" }] });
  const Only = () => (
    <Page title="Title" edges={edges} background={<View testID="background" />} testID="page">
      <AppText testID="content">Content</AppText>
    </Page>
  );
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStack store={store} screens={{ Only: { component: Only } }} />
    </SafeAreaProvider>,
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest drawn view around a node. */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== "string") parent = parent.parent;
  return parent!;
}

/** The view that holds the title bar and the content, inside the insets. */
const frame = () => hostParent(screen.getByTestId("title-bar"));
/** The view around the content: the page's main landmark. */
const main = () => hostParent(screen.getByTestId("content"));

describe("Page", () => {
  it.each([
    [undefined, { paddingTop: 24, paddingBottom: 16, paddingLeft: 8, paddingRight: 12 }],
    [["top"], { paddingTop: 24, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 }],
    [[], { paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 }],
  ] as const)(
    "with edges %j keeps its title bar and content clear of those insets",
    (edges, padding) => {
      renderPage(edges);
      expect(frame()).toHaveStyle(padding);
      expect(hostParent(main())).toBe(frame());
      // The background is the page's own, outside the insets.
      expect(hostParent(screen.getByTestId("background"))).toBe(screen.getByTestId("page"));
    },
  );

  it("holds its title bar in a banner, with the title as the page's first-level heading, and its content in the main landmark", () => {
    renderPage();
    expect(screen.getByTestId("title-bar").props.role).toBe("banner");
    expect(screen.getByRole("heading", { name: "Title" }).props["aria-level"]).toBe(1);
    expect(main().props.role).toBe("main");
  });
});
