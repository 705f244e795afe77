import type { ExpoConfig } from 'expo/config';

// What the shop's pages may ask of the device through the web view, and nothing more. Each entry
// is explained in docs/phone-app.md ("What the shop's pages can do"); scripts/check-app-config.ts
// asserts the resulting manifest and Info.plist.

/** Added to INTERNET: a page's geolocation request; approximate location alone is enough. */
export const PAGE_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION'] as const;

/** Removed from the manifest even when Expo's template or a dependency declares them. */
export const BLOCKED_PERMISSIONS = [
  // Location only while the app is in use, and approximate: an address on a map needs no more,
  // and a store asks why an app wants the precise one.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // NetInfo declares it for the Wi-Fi's name and strength, and asks for neither without it; the
  // connectivity check reads only the connection's type (ACCESS_NETWORK_STATE).
  'android.permission.ACCESS_WIFI_STATE',
  // The file chooser's camera is the camera app, started by an intent, which needs no permission;
  // a declared CAMERA would even hide it from the chooser until granted.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // The system's document picker hands over the chosen file itself.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // Expo's template adds these; the app neither draws over other apps nor vibrates.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;

/** The texts iOS shows when it first asks; the app's own texts are Persian. */
export const USAGE_DESCRIPTIONS = {
  NSLocationWhenInUseUsageDescription:
    'صفحه‌های فروشگاه، هر وقت شما بخواهید، موقعیت‌تان را برای پیدا کردن نشانی روی نقشه به کار می‌برند.',
  NSCameraUsageDescription: 'برای گرفتن عکس یا فیلمی که در صفحه‌های فروشگاه می‌فرستید.',
  // WebKit's camera records video with sound; without this text iOS ends the app at that moment.
  NSMicrophoneUsageDescription: 'برای ضبط صدای فیلمی که در صفحه‌های فروشگاه می‌فرستید.',
} as const;

/** Adds the pages' permissions and usage texts to the app config and blocks the rest. */
export function withMinimalPermissions(config: ExpoConfig): ExpoConfig {
  return {
    ...config,
    android: {
      ...config.android,
      permissions: [...(config.android?.permissions ?? []), ...PAGE_PERMISSIONS],
      blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS],
    },
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, ...USAGE_DESCRIPTIONS },
    },
  };
}
