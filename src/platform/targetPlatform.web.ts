// The browser build's platform; targetPlatform.ts is the phone's.
export { createPlatform as createTargetPlatform } from "./web";
export type { TargetPlatform } from "./common/appBuildSettings";
