// The phone build's platform; targetPlatform.web.ts is the browser's.
export { createPlatform as createTargetPlatform } from "./native";
export type { TargetPlatform } from "./common/appBuildSettings";
