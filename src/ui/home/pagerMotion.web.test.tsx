import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { dotPitch, thinnestWorm } from "./indicatorGeometry";
import { IndicatorWorm, PagerScrollView, usePagerScroll } from "./pagerMotion.web";

const pageWidth = 390;

function Pager({ heard }: { readonly heard: (x: number) => void }) {
  const { offset, onScroll } = usePagerScroll(heard);
  return (
    <>
      <PagerScrollView horizontal onScroll={onScroll} testID="pages" />
      <IndicatorWorm offset={offset} pageWidth={pageWidth} count={3} />
    </>
  );
}

/** The worm's caps: their offsets from the first dot, and how thick the worm is. */
function caps() {
  const [, left, right] = screen.getByTestId("card-page-worm").children as unknown as {
    props: { style: unknown };
  }[];
  const transformOf = (piece: { props: { style: unknown } } | undefined) =>
    (StyleSheet.flatten(piece?.props.style as object) as { transform: Record<string, number>[] })
      .transform;
  const place = (transform: Record<string, number>[]) => ({
    x: transform[0]!.translateX,
    thickness: transform.at(-1)!.scaleY,
  });
  return { left: place(transformOf(left)), right: place(transformOf(right)) };
}

it("moves the worm with the pager's scroll, and passes each offset on", () => {
  const heard: number[] = [];
  render(<Pager heard={(x) => heard.push(x)} />);
  expect(caps()).toEqual({ left: { x: 0, thickness: 1 }, right: { x: 0, thickness: 1 } });
  const scrollTo = (x: number) =>
    act(() => {
      screen.getByTestId("pages").props.onScroll({ nativeEvent: { contentOffset: { x, y: 0 } } });
    });
  // Half-way, the worm reaches from the first dot to the second and is at its thinnest.
  scrollTo(pageWidth / 2);
  expect(caps()).toEqual({
    left: { x: 0, thickness: thinnestWorm },
    right: { x: dotPitch, thickness: thinnestWorm },
  });
  scrollTo(2 * pageWidth);
  expect(caps().left).toEqual({ x: 2 * dotPitch, thickness: 1 });
  expect(heard).toEqual([pageWidth / 2, 2 * pageWidth]);
});
