// The browser build keeps itself for offline starts; offlineApp.ts is the phone's. The
// development server builds no worker.
import { registerServiceWorker } from "./web/serviceWorker";

export function registerOfflineApp(): void {
  if (!__DEV__) void registerServiceWorker(navigator.serviceWorker);
}
