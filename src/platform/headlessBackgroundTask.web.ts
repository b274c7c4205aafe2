// The browser never starts the app for a background task; headlessBackgroundTask.ts is the phone's.
export function registerHeadlessBackgroundTask(): void {}
