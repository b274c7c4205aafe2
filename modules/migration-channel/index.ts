// The JavaScript face of the app's migration channel module (android/).
import { requireOptionalNativeModule } from "expo";
import type { MigrationChannelModule } from "../../src/platform/native/nativeMigrationChannel";
import { migrationChannelName } from "../../src/state/migrationDictionary";

/** The module of this build, or null where it is missing (the web, iOS, a build without it). */
export function findMigrationChannelModule(): MigrationChannelModule | null {
  return requireOptionalNativeModule<MigrationChannelModule>(migrationChannelName);
}
