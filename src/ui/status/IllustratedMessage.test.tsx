import { spokenTitle } from "./IllustratedMessage";

it.each([
  ["Get 1/3 off your rail fares", "Get one third off your rail fares"],
  ["Oops! Something went wrong", "Oops! Something went wrong"],
  // Titles come from the content documents: an inherited name is read as written.
  ["constructor", "constructor"],
  ["__proto__", "__proto__"],
  ["toString", "toString"],
])("the title %j is spoken as %j", (title, spoken) => {
  expect(spokenTitle(title)).toBe(spoken);
});
