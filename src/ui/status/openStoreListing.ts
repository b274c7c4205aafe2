import type { UrlLauncher } from "../../platform/ports";

export const storeListingPrefix = "market://details?id=";

/** The store listing of the package; the identifier comes from remote content, so it is encoded. */
export function storeListingUri(storeId: string): string {
  return `${storeListingPrefix}${encodeURIComponent(storeId)}`;
}

/** Opens the app's store listing in the external application; whether it opened is not checked. */
export function openStoreListing(storeId: string, launcher: UrlLauncher): void {
  launcher.openExternal(storeListingUri(storeId)).catch(() => undefined);
}
