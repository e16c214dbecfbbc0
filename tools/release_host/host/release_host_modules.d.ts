/** The Android feature flags the host's build reads from React Native's Kotlin sources (build.ts). */
declare module 'release-host:android-feature-flags' {
  const flags: Record<string, boolean | number | string>;
  export default flags;
}

/** The app config as the APK embeds it (expo-constants' app.config asset), JSON text. */
declare module 'release-host:app-config' {
  const config: string;
  export default config;
}
