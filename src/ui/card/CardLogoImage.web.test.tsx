import { fireEvent, render } from "@testing-library/react-native";
import { CardLogoImage } from "./CardLogoImage.web";

const url = "https://content.example.test/logos/harlow.png";

function draw(tint?: string | null) {
  const onLoad = jest.fn();
  const onError = jest.fn();
  const view = render(
    <CardLogoImage
      url={url}
      style={{ height: 35 }}
      contain
      tint={tint}
      fadeIn
      onLoad={onLoad}
      onError={onError}
    />,
  );
  const image = view.UNSAFE_getByType("img" as never);
  const filters = view.UNSAFE_queryAllByType("filter" as never);
  return { image, filters, onLoad, onError };
}

it("tints through a filter of its own, which needs no CORS answer from the logo's host", () => {
  const { image, filters } = draw("#ffffffff");
  expect(filters).toHaveLength(1);
  const [filter] = filters;
  expect(image.props.style.filter).toBe(`url(#${filter!.props.id})`);
  expect(filter!.props.children[0].props.floodColor).toBe("#ffffffff");
  expect(image.props).toMatchObject({ src: url, alt: "" });
  expect(image.props.style.objectFit).toBe("contain");
});

it.each([[undefined], [null]])("draws the image as it is without a tint (%p)", (tint) => {
  const { image, filters } = draw(tint);
  expect(filters).toHaveLength(0);
  expect(image.props.style.filter).toBeUndefined();
});

it("shows the image once loaded and reports its own size, or that it failed", () => {
  const { image, onLoad, onError } = draw();
  expect(image.props.style.opacity).toBe(0);
  fireEvent(image, "load", { currentTarget: { naturalWidth: 200, naturalHeight: 50 } });
  expect(onLoad).toHaveBeenCalledWith({ width: 200, height: 50 });
  expect(image.props.style.opacity).toBe(1);
  fireEvent(image, "error");
  expect(onError).toHaveBeenCalledTimes(1);
});
