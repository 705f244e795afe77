import { AndroidConfig, type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

/** Kotlin that MainActivity.onCreate runs first, before the activity and React Native start. */
export interface OnCreateStart {
  /** The first comment line of `code`: it marks the code as written, so a second run adds nothing. */
  readonly marker: string;
  /** Statements, indented for the body of onCreate; `savedInstanceState` is in scope. */
  readonly code: string;
  readonly imports: readonly string[];
}

/** Puts `start` at the head of MainActivity.kt's onCreate. Applying it twice changes nothing. */
export function addToOnCreateStart(mainActivity: string, start: OnCreateStart): string {
  if (mainActivity.includes(start.marker)) return mainActivity;
  const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n/.exec(mainActivity);
  if (!onCreate) {
    throw new Error('MainActivity.kt has no onCreate(savedInstanceState: Bundle?) to begin with');
  }
  const at = onCreate.index + onCreate[0].length;
  const source = `${mainActivity.slice(0, at)}${start.code}\n${mainActivity.slice(at)}`;
  return AndroidConfig.CodeMod.addImports(source, [...start.imports], false);
}

/** A config plugin that writes `start` into a Kotlin MainActivity. */
export function withOnCreateStart(start: OnCreateStart): ConfigPlugin {
  return (config) =>
    withMainActivity(config, (activity) => {
      if (activity.modResults.language !== 'kt') {
        throw new Error(`This code is written for a Kotlin MainActivity: ${start.marker}`);
      }
      activity.modResults.contents = addToOnCreateStart(activity.modResults.contents, start);
      return activity;
    });
}
