// The download-code page's rules: what a code must be, and when the "not valid" text shows.

export const downloadCodeMaxLength = 50;

export const codeValidationMessages = {
  empty: "Please enter your download code",
  tooLong: "Your download code can not be more that 50 characters",
} as const;

/** Shown under the field after a code that did not lead away from the page. */
export const rejectedCodeText = "Your code isn't valid or may have expired.";

/** The validator's message for the text, or null when it may be sent. The text is not trimmed. */
export function validateDownloadCode(text: string): string | null {
  if (text === "") return codeValidationMessages.empty;
  if (text.length > downloadCodeMaxLength) return codeValidationMessages.tooLong;
  return null;
}

/** Whether the last submitted code was refused, and the text the change listener last saw. */
export interface CodeEntryState {
  readonly codeRejected: boolean;
  readonly lastText: string;
}

export const initialCodeEntry: CodeEntryState = { codeRejected: false, lastText: "" };

/** The field's text as the listener sees it: a different text clears the refusal. */
export function codeTextSeen(state: CodeEntryState, text: string): CodeEntryState {
  if (text === state.lastText) return state;
  return { codeRejected: false, lastText: text };
}

/** The add returned while the page was still there: the code did not lead away from it. */
export function addReturned(state: CodeEntryState): CodeEntryState {
  return state.codeRejected ? state : { ...state, codeRejected: true };
}

/** The text under the field: the validator's message wins over the refusal. */
export function codeFieldError(
  validatorMessage: string | null,
  state: CodeEntryState,
): string | null {
  return validatorMessage ?? (state.codeRejected ? rejectedCodeText : null);
}
