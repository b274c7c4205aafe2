import { nothingToMigrate } from "../src/state/migrationDictionary";
import { describeOnJvm } from "./kotlinJvm";
import {
  probeJars,
  runMigrationDictionaryProbe,
  type StoredValues,
} from "./migrationDictionaryProbe";

const cases: [name: string, stored: StoredValues, answer: Readonly<Record<string, unknown>>][] = [
  ["nothing stored (a fresh install)", {}, nothingToMigrate],
  [
    "everything the earlier app kept",
    {
      device_id: { type: "text", value: "4f1c2a9e-0b7d-4c55-9f3e-2d8a61b0c7aa" },
      onboarding_shown: { type: "boolean", value: "true" },
      veyomark_list: { type: "text", value: '[{"veyomark_id":"VM-1","state":"Active"}]' },
      last_success_veyomarks: { type: "long", value: "1733140800123" },
      unrelated_setting: { type: "text", value: "kept out" },
    },
    {
      device_id: "4f1c2a9e-0b7d-4c55-9f3e-2d8a61b0c7aa",
      onboarding_shown: true,
      veyomark_list: '[{"veyomark_id":"VM-1","state":"Active"}]',
      last_success_veyomarks: 1733140800123,
    },
  ],
  [
    "values of the wrong types",
    {
      device_id: { type: "int", value: "42" },
      onboarding_shown: { type: "text", value: "true" },
      veyomark_list: { type: "set", value: ["a", "b"] },
      last_success_veyomarks: { type: "text", value: "1733140800123" },
    },
    nothingToMigrate,
  ],
  [
    "a time put as an Int, a list that cannot be read",
    {
      device_id: { type: "text", value: "Unknown" },
      onboarding_shown: { type: "boolean", value: "false" },
      veyomark_list: { type: "unreadable" },
      last_success_veyomarks: { type: "int", value: "86400000" },
    },
    { ...nothingToMigrate, last_success_veyomarks: 86400000 },
  ],
  [
    "a time put as a Float",
    { last_success_veyomarks: { type: "float", value: "1.5" } },
    nothingToMigrate,
  ],
];

describeOnJvm("the migration channel's mapping on the JVM", probeJars, () => {
  let answers: Record<string, unknown>[] = [];
  // Compiled and run once for every case: the compiler's start-up alone takes seconds.
  beforeAll(async () => {
    answers = await runMigrationDictionaryProbe(cases.map(([, stored]) => stored));
  }, 180_000);

  it.each(cases.map(([name, , answer], index) => [name, index, answer] as const))(
    "answers exactly the four entries for %s",
    (_name, index, answer) => {
      expect(answers[index]).toEqual(answer);
    },
  );
});
