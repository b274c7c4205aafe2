import { migrationChannelName, migrationMethodName } from "../../state/migrationDictionary";
import type { MigrationChannel } from "../ports";

/** The app's own native module of the migration channel (modules/migration-channel). */
export type MigrationChannelModule = {
  getMigrationDictionary(): Promise<unknown>;
};

/** The migration channel could not answer with the earlier app's data. */
export class MigrationChannelError extends Error {
  override readonly name = "MigrationChannelError";
}

/**
 * The migration channel over the app's native module. A build without the module fails the
 * call rather than answering "nothing to migrate": a phone that had the earlier app would then
 * lose its device and cards without a word, where a failure is reported and the migration is
 * tried again at the next start.
 */
export function createNativeMigrationChannel(
  module: MigrationChannelModule | null | undefined,
): MigrationChannel {
  return {
    async getMigrationDictionary() {
      if (!module)
        throw new MigrationChannelError(
          `The native module "${migrationChannelName}" is not part of this build`,
        );
      const answer = await module.getMigrationDictionary();
      if (typeof answer !== "object" || answer === null || Array.isArray(answer))
        throw new MigrationChannelError(`"${migrationMethodName}" did not answer a map`);
      return answer as Readonly<Record<string, unknown>>;
    },
  };
}
