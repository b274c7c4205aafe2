import { registerRootComponent } from "expo";
import { registerHeadlessBackgroundTask } from "./src/platform/headlessBackgroundTask";
import { createAppRoot } from "./src/ui/root/AppRoot";
import { startApp } from "./src/ui/root/startApp";

registerHeadlessBackgroundTask();
// Start-up begins as the bundle loads; the root draws the splash until it is done.
registerRootComponent(createAppRoot(startApp()));
