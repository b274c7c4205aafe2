// Apart from the envelope readers, so that the background refresh can test a list's status
// without fetching the readers with its own code.

/** The status text of an envelope whose call succeeded. */
export const successStatus = "success";
