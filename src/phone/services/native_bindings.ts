import { Platform, TurboModuleRegistry, UIManager } from 'react-native';

import type { ConsoleLog } from '../../core/ports/console_log';
import { registerPlatformBindings, type PlatformBinding } from '../../core/app/platform_bindings';
import { loadHostLookupModule } from './host_lookup';

/** How each binding finds its native side; replaceable in tests. */
export interface NativeProbes {
  hasView(name: string): boolean;
  hasModule(name: string): boolean;
  hasHostLookup(): boolean;
}

export const nativeProbes: NativeProbes = {
  hasView: (name) => UIManager.hasViewManagerConfig(name),
  hasModule: (name) => TurboModuleRegistry.get(name) != null,
  hasHostLookup: () => loadHostLookupModule() !== null,
};

function requireNative(present: boolean, what: string): void {
  if (!present) throw new Error(`${what} is not in this build`);
}

export function nativeBindings(probes: NativeProbes): PlatformBinding[] {
  const linkingModule = Platform.OS === 'android' ? 'IntentAndroid' : 'LinkingManager';
  return [
    {
      name: 'web view',
      register: () => requireNative(probes.hasView('RNCWebView'), 'the native view RNCWebView'),
    },
    {
      name: 'URL launcher',
      register: () =>
        requireNative(probes.hasModule(linkingModule), `the native module ${linkingModule}`),
    },
    {
      name: 'web view module',
      register: () =>
        requireNative(probes.hasModule('RNCWebViewModule'), 'the native module RNCWebViewModule'),
    },
    {
      name: 'connectivity',
      register: () => requireNative(probes.hasModule('RNCNetInfo'), 'the native module RNCNetInfo'),
    },
    {
      // Without it the lookup falls back to an HTTPS probe of the same host.
      name: 'host lookup',
      register: () => requireNative(probes.hasHostLookup(), 'the native module HostLookup'),
    },
  ];
}

/** Checks every native dependency before the app starts; a missing one is logged, not fatal. */
export function registerNativeBindings(log: ConsoleLog, probes: NativeProbes = nativeProbes): void {
  registerPlatformBindings(nativeBindings(probes), log);
}
