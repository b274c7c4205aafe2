// The phone's scheduler may start the app without its process; headlessBackgroundTask.web.ts is
// the browser's, which has no such start.
import BackgroundFetch from "react-native-background-fetch";
import { createHeadlessBackgroundTask } from "./native/backgroundFetchScheduler";

/** Registers the headless task; must run as the bundle loads, before any root component. */
export function registerHeadlessBackgroundTask(): void {
  BackgroundFetch.registerHeadlessTask(createHeadlessBackgroundTask(BackgroundFetch));
}
