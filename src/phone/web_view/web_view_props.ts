import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from '../../core/ui/web_view_settings';

const OVER_SCROLL_MODES = {
  IF_CONTENT_SCROLLS: 'content',
  ALWAYS: 'always',
  NEVER: 'never',
} as const;

const CACHE_MODES = {
  LOAD_DEFAULT: 'LOAD_DEFAULT',
  LOAD_CACHE_ELSE_NETWORK: 'LOAD_CACHE_ELSE_NETWORK',
  LOAD_NO_CACHE: 'LOAD_NO_CACHE',
  LOAD_CACHE_ONLY: 'LOAD_CACHE_ONLY',
} as const;

/**
 * The settings that react-native-webview has a prop for. docs/web-view-settings.md accounts for
 * the rest: the engine's default where it already equals the setting, the safe-browsing config
 * plugin, or the patch of the library.
 */
export function settingsProps(settings: WebViewSettings): WebViewProps {
  return {
    // `userAgent` replaces the engine's string; `applicationNameForUserAgent` would append to it.
    userAgent: settings.userAgent,
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: CACHE_MODES[settings.cacheMode],
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    incognito: settings.incognito,
    saveFormDataDisabled: !settings.saveFormData,
    geolocationEnabled: settings.geolocationEnabled,
    fraudulentWebsiteWarningEnabled: settings.safeBrowsingEnabled,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    javaScriptCanOpenWindowsAutomatically: settings.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    // Without it Android scales text with the system font size.
    textZoom: settings.textZoom,
    // Android sets both the wide viewport and the overview mode from this one prop.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    minimumFontSize: settings.fonts.minimumSize,
    forceDarkOn: settings.forceDark !== 'OFF',
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: OVER_SCROLL_MODES[settings.overScrollMode],
    // "none" keeps the window's hardware acceleration; "hardware" would add an offscreen layer.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
  };
}
