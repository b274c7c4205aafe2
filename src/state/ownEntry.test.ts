import { ownEntry } from "./ownEntry";

const hostileKeys = [
  "constructor",
  "__proto__",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "__defineGetter__",
  "__lookupSetter__",
];

describe("ownEntry", () => {
  const sizes: Readonly<Record<string, number>> = { small: 10, none: 0 };

  it.each(hostileKeys)("finds nothing for the inherited name %j", (key) => {
    expect(ownEntry(sizes, key)).toBeUndefined();
  });

  it("finds the table's own entries, falsy ones too", () => {
    expect(ownEntry(sizes, "small")).toBe(10);
    expect(ownEntry(sizes, "none")).toBe(0);
    expect(ownEntry(sizes, "large")).toBeUndefined();
  });

  it("answers for a table that has entries named like the object methods", () => {
    const table = JSON.parse('{"hasOwnProperty": 1, "__proto__": 2}') as Record<string, number>;
    expect(ownEntry(table, "hasOwnProperty")).toBe(1);
    expect(ownEntry(table, "__proto__")).toBe(2);
    expect(ownEntry(table, "toString")).toBeUndefined();
  });

  it("reads a table without a prototype", () => {
    const table: Record<string, string> = Object.create(null) as Record<string, string>;
    table.dev = "dev";
    expect(ownEntry(table, "dev")).toBe("dev");
    expect(ownEntry(table, "constructor")).toBeUndefined();
  });
});
