import type * as PerformanceSdk from "@react-native-firebase/perf";
import type { PerformanceService } from "../ports";

export type PerformanceModule = Pick<typeof PerformanceSdk, "getPerformance">;

/** Performance Monitoring of the default app; the SDK hands the switch on to its native side. */
export function createFirebasePerformance(sdk: PerformanceModule): PerformanceService {
  return {
    async setCollectionEnabled(enabled) {
      sdk.getPerformance().dataCollectionEnabled = enabled;
    },
  };
}
