import {
  addReturned,
  codeFieldError,
  codeTextSeen,
  codeValidationMessages,
  initialCodeEntry,
  rejectedCodeText,
  validateDownloadCode,
  type CodeEntryState,
} from "./downloadCode";

describe("validateDownloadCode", () => {
  it.each([
    ["empty", "", codeValidationMessages.empty],
    ["one character", "A", null],
    ["50 characters", "A".repeat(50), null],
    ["51 characters", "A".repeat(51), codeValidationMessages.tooLong],
    ["50 blanks, not trimmed", " ".repeat(50), null],
    ["51 blanks", " ".repeat(51), codeValidationMessages.tooLong],
  ])("%s", (_case, text, expected) => {
    expect(validateDownloadCode(text)).toBe(expected);
  });

  it("keeps the messages as the users have always read them", () => {
    expect(codeValidationMessages).toEqual({
      empty: "Please enter your download code",
      tooLong: "Your download code can not be more that 50 characters",
    });
  });
});

describe("the refused-code text", () => {
  // Each step is a text the listener sees or the add returning; the expected text follows it.
  type Step = string | "returned";
  const run = (steps: readonly Step[]) => {
    let state: CodeEntryState = initialCodeEntry;
    return steps.map((step) => {
      state = step === "returned" ? addReturned(state) : codeTextSeen(state, step);
      return codeFieldError(null, state);
    });
  };

  it.each<[string, Step[], (string | null)[]]>([
    ["shows once the add returns", ["AB12", "returned"], [null, rejectedCodeText]],
    [
      "goes with the next character typed",
      ["AB12", "returned", "AB123"],
      [null, rejectedCodeText, null],
    ],
    [
      "stays gone when that character is deleted again",
      ["AB12", "returned", "AB123", "AB12"],
      [null, rejectedCodeText, null, null],
    ],
    [
      "stays while the listener sees the same text again",
      ["AB12", "returned", "AB12"],
      [null, rejectedCodeText, rejectedCodeText],
    ],
    [
      "comes back on the next refusal",
      ["AB12", "returned", "CD34", "returned"],
      [null, rejectedCodeText, null, rejectedCodeText],
    ],
  ])("%s", (_case, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });

  it("gives way to the validator's message", () => {
    const rejected = addReturned(codeTextSeen(initialCodeEntry, "AB12"));
    expect(codeFieldError(codeValidationMessages.tooLong, rejected)).toBe(
      codeValidationMessages.tooLong,
    );
    expect(codeFieldError(null, rejected)).toBe(rejectedCodeText);
  });
});
