/** The backend generation used by every card operation. */
export type VeyomarkApiVersion = "v1" | "v2";
