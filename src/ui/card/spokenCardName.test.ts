import { spokenCardName } from "./spokenCardName";

it.each([
  ["Dsl Veyomark", "dessil Veyomark"],
  ["  Dsl and Dsl  ", "dessil and dessil"],
  ["Ambrel Veyomark", "Ambrel Veyomark"],
  ["dsl", "dsl"],
  ["", "Veyomark"],
  ["   ", "Veyomark"],
])("%j is spoken as %j", (name, spoken) => {
  expect(spokenCardName(name)).toBe(spoken);
});
