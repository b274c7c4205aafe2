import { firstContentMarks, markOnFirstLayout } from "./firstContentMark";

describe("markOnFirstLayout", () => {
  it("sets its mark on the first layout only, on the performance object it was given", () => {
    const names: string[] = [];
    const clock = {
      marks: names,
      mark(this: { marks: string[] }, name: string) {
        this.marks.push(name);
      },
    };
    const onLayout = markOnFirstLayout(firstContentMarks.cardFace, clock);
    onLayout?.();
    onLayout?.();
    onLayout?.();
    expect(names).toEqual(["veyomark:first-card"]);
  });

  it.each([
    ["no performance object", undefined],
    ["no mark function", {}],
  ])("gives no layout handler with %s", (_case, clock) => {
    expect(markOnFirstLayout(firstContentMarks.barcode, clock)).toBeUndefined();
  });
});
