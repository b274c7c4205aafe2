import { argbToColor } from "./argbColor";

it.each([
  [0xd6057a05, "#057a05d6"],
  [0xe116bbf1, "#16bbf1e1"],
  [0xff1c355e, "#1c355eff"],
  [0x00000000, "#00000000"],
  [0x0000000f, "#00000f00"],
])("%i becomes %s", (argb, color) => {
  expect(argbToColor(argb)).toBe(color);
});

it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %d", (argb) => {
  expect(() => argbToColor(argb)).toThrow(RangeError);
});
