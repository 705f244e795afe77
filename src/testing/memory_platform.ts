import {
  MemoryAppLifecycle,
  MemoryConnectivity,
  MemoryConsoleLog,
  MemoryDeepLinks,
  MemoryErrorReporter,
  MemoryHostLookup,
  MemoryUrlLauncher,
} from './memory_services';

/** Every platform service in memory; `echo` lets a headless run print lines and errors as they come. */
export function createMemoryPlatform(
  echo: { line?: (line: string) => void; error?: (error: unknown) => void } = {},
) {
  return {
    launcher: new MemoryUrlLauncher(),
    connectivity: new MemoryConnectivity(),
    hostLookup: new MemoryHostLookup(),
    lifecycle: new MemoryAppLifecycle(),
    deepLinks: new MemoryDeepLinks(),
    log: new MemoryConsoleLog(echo.line),
    reporter: new MemoryErrorReporter(echo.error),
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
