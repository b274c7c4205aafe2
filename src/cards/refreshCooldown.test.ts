import { coolDownSeconds, secondsLeftAfter } from "./refreshCooldown";

it.each([
  [0, 60],
  [1, 59],
  [coolDownSeconds, 0],
  [coolDownSeconds + 1, undefined],
])("after %d s of cool-down, %s s are left", (elapsed, left) => {
  expect(secondsLeftAfter(elapsed)).toBe(left);
});
