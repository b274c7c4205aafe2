/** The backend generation used by every card operation. */
export type VeyomarkApiVersion = "v1" | "v2";

const members = ["v1", "v2"] as const satisfies readonly VeyomarkApiVersion[];

export const VeyomarkApiVersion = {
  v1: "v1",
  v2: "v2",
  /** The members in declaration order. */
  members,
  /** The first member whose text value is exactly the text; v1 for any other text. */
  fromText(text: string): VeyomarkApiVersion {
    return members.find((member) => member === text) ?? "v1";
  },
  /** The member's text value, as remembered and sent. */
  textValue(version: VeyomarkApiVersion): string {
    return version;
  },
  /** "VeyomarkApiVersion.v2". */
  describe(version: VeyomarkApiVersion): string {
    return `VeyomarkApiVersion.${version}`;
  },
} as const;
