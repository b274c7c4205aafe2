// Whether the app may talk plain HTTP. Only the dev flavour may, to reach a test server on the
// local network; every other build speaks HTTPS only. The template's debug manifest allows it
// anyway for the bundler of a debug build, which no release carries.
import { AndroidConfig, withAndroidManifest } from "expo/config-plugins";
import type { ConfigPlugin } from "expo/config-plugins";

export interface CleartextTrafficProps {
  readonly allowed: boolean;
}

const withCleartextTraffic: ConfigPlugin<CleartextTrafficProps> = (config, { allowed }) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$["android:usesCleartextTraffic"] = allowed ? "true" : "false";
    return config;
  });

export default withCleartextTraffic;
