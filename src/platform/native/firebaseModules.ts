// The Firebase SDK's modules for the phone's platform; tests hand the adapters fakes instead.
import * as analytics from "@react-native-firebase/analytics";
import * as app from "@react-native-firebase/app";
import * as crashlytics from "@react-native-firebase/crashlytics";
import * as firestore from "@react-native-firebase/firestore";
import * as performance from "@react-native-firebase/perf";
import * as remoteConfig from "@react-native-firebase/remote-config";
import type { FirebaseModules } from "./firebaseServices";

export const firebaseModules: FirebaseModules = {
  app,
  remoteConfig,
  firestore,
  analytics,
  crashlytics,
  performance,
};
