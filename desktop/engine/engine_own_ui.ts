// What desktop Chromium would show of its own over the app when a page asks (device choosers,
// file pickers, a security-key dialog, print preview, a payment sheet, permission prompts and
// bubbles), and how each is kept off, so that a page gets what a phone's web view gives it: an
// API that is not there, or an answer that is no, without anything being shown. Each is switched
// off in the engine itself, so it holds in every frame, a third party's of another site too.
// docs/web-view-settings.md lists them with what a page gets.

import type { Protocol } from 'devtools-protocol';

/**
 * Interfaces that a phone's web view does not have: the page finds them undefined. Serial,
 * USB, HID and Bluetooth device choosers; the file system pickers (`showOpenFilePicker`,
 * `showSaveFilePicker`, `showDirectoryPicker`; the origin-private file system stays, which shows
 * nothing); `PublicKeyCredential` (a passkey or security-key request made all the same goes to
 * an authenticator environment with no authenticator: see the web view), federated sign-in and
 * digital credentials; the eye dropper, local fonts, web share, notifications, and a
 * picture-in-picture window of a document.
 */
export const BLINK_FEATURES_OFF = [
  'Serial',
  'WebUSB',
  'WebHID',
  'WebBluetooth',
  'FileSystemAccessLocal',
  'WebAuth',
  'FedCm',
  'WebIdentityDigitalCredentials',
  'EyeDropperAPI',
  'FontAccess',
  'WebShare',
  'Notifications',
  'DocumentPictureInPictureAPI',
] as const;

/** Chromium features of the same kind: `PaymentRequest` (and its payment sheet) is not there. */
export const ENGINE_FEATURES_OFF = ['WebPayments'] as const;

/**
 * Permissions whose request would bring up a prompt or a bubble: refused for every origin, as
 * a person who chose "Block" would, so a page's request is answered no at once. The shop's own
 * origin gets geolocation on top of this (see the web view). Pointer and keyboard lock are among
 * them: granted, they take the mouse or the keys from the app and show Chromium's "press Esc".
 */
export const PERMISSIONS_DENIED: readonly Protocol.Browser.PermissionDescriptor[] = [
  { name: 'camera' },
  { name: 'microphone' },
  { name: 'display-capture' },
  { name: 'speaker-selection' },
  { name: 'captured-surface-control' },
  { name: 'clipboard-read' },
  { name: 'notifications' },
  { name: 'push', userVisibleOnly: true },
  { name: 'midi', sysex: true },
  { name: 'idle-detection' },
  { name: 'local-fonts' },
  { name: 'window-management' },
  { name: 'storage-access' },
  { name: 'top-level-storage-access' },
  { name: 'pointer-lock' },
  { name: 'keyboard-lock' },
  { name: 'web-app-installation' },
  { name: 'payment-handler' },
  { name: 'nfc' },
];

/**
 * Profile preferences for what has no feature or permission of its own: `print()` does nothing
 * (no print preview), `registerProtocolHandler` is ignored (no "open web+… links?" bubble), and
 * `getDisplayMedia` is refused before its screen and window picker shows.
 */
export const ENGINE_OWN_UI_PREFERENCES = {
  printing: { enabled: false },
  custom_handlers: { enabled: false },
  hardware: { screen_capture_enabled: false },
} as const;
