import { render } from "@testing-library/react-native";
import { WebContent, withLinksInNewTabs } from "./WebContent.web";

const follow = () => true;

it("frames a page without script, forms or navigation of the app's page", () => {
  const { UNSAFE_getByType } = render(
    <WebContent
      source={{ uri: "https://www.example.com/a" }}
      onNavigationRequest={follow}
      accessibilityLabel="Harlow Veyomark"
    />,
  );
  const frame = UNSAFE_getByType("iframe" as never);
  expect(frame.props).toMatchObject({
    src: "https://www.example.com/a",
    referrerPolicy: "no-referrer",
    title: "Harlow Veyomark",
  });
  const tokens = String(frame.props.sandbox).split(" ");
  expect(tokens).not.toContain("allow-scripts");
  expect(tokens).not.toContain("allow-same-origin");
  expect(tokens).not.toContain("allow-top-navigation");
  expect(tokens).not.toContain("allow-forms");
});

it.each([
  [
    "<html><head><title>T</title></head><body>x</body></html>",
    '<html><head><base target="_blank"><title>T</title></head><body>x</body></html>',
  ],
  ['<HEAD lang="en">x', '<HEAD lang="en"><base target="_blank">x'],
  ["<p>terms</p>", '<base target="_blank"><p>terms</p>'],
])("sends the links of %j to new tabs", (html, framed) => {
  expect(withLinksInNewTabs(html)).toBe(framed);
});
