// The phone build is installed as it is: nothing to keep. offlineApp.web.ts is the browser's.
export function registerOfflineApp(): void {}
