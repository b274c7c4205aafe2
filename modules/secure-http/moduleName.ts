/** The name the Kotlin module registers under; apart from index.ts, which needs Expo's runtime. */
export const secureHttpModuleName = "VeyomarkSecureHttp";
