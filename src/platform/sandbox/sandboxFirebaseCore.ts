import { FirebaseError, type FirebaseCore } from "../ports";
import { sandboxBaseUrl } from "./sandboxHttp";

const defaultApp = "[DEFAULT]";

/**
 * The stand-in's app registry. Initialising needs no network, as with the real SDK; the
 * sandbox address is its whole configuration and is checked here.
 */
export function sandboxFirebaseCore(baseUrl: string): FirebaseCore {
  const apps: string[] = [];
  return {
    apps: () => [...apps],
    async initializeDefaultApp() {
      if (apps.includes(defaultApp)) {
        throw new FirebaseError(
          "duplicate-app",
          `Firebase App named '${defaultApp}' already exists`,
        );
      }
      try {
        sandboxBaseUrl(baseUrl);
      } catch (error) {
        throw new FirebaseError("invalid-app-argument", (error as Error).message);
      }
      apps.push(defaultApp);
    },
  };
}
