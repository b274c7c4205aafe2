import { nothingToMigrate } from "../../state/migrationDictionary";
import {
  createNativeMigrationChannel,
  MigrationChannelError,
  type MigrationChannelModule,
} from "./nativeMigrationChannel";

/** The native module answering what the test scripts, as the bridge hands it over. */
function scriptedModule(answer: () => Promise<unknown>): MigrationChannelModule {
  return { getMigrationDictionary: answer };
}

describe("the phone's migration channel", () => {
  it.each([
    ["nothing to migrate", nothingToMigrate],
    [
      "an earlier app's data",
      {
        device_id: "4f1c2a9e-0b7d-4c55-9f3e-2d8a61b0c7aa",
        onboarding_shown: true,
        veyomark_list: "[]",
        last_success_veyomarks: 1733140800123,
      },
    ],
  ])("hands on the module's map: %s", async (_name, answer) => {
    const channel = createNativeMigrationChannel(scriptedModule(async () => answer));
    expect(await channel.getMigrationDictionary()).toEqual(answer);
  });

  it.each([null, undefined])("fails when the build has no module (%s)", async (module) => {
    const channel = createNativeMigrationChannel(module);
    await expect(channel.getMigrationDictionary()).rejects.toThrow(
      new MigrationChannelError(
        'The native module "com.quillmont.veyomark.sharedprefs" is not part of this build',
      ),
    );
  });

  it.each([null, "[]", 0, [["device_id", "Unknown"]]])(
    "fails when the module answers %j instead of a map",
    async (answer) => {
      const channel = createNativeMigrationChannel(scriptedModule(async () => answer));
      await expect(channel.getMigrationDictionary()).rejects.toThrow(
        new MigrationChannelError('"getMigrationDictionary" did not answer a map'),
      );
    },
  );

  it("passes the module's own failure on", async () => {
    const failure = new Error("The react context has been lost");
    const channel = createNativeMigrationChannel(scriptedModule(() => Promise.reject(failure)));
    await expect(channel.getMigrationDictionary()).rejects.toBe(failure);
  });
});
