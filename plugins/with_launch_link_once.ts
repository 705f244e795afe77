import { AndroidConfig, type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

import {
  addToOnCreateStart,
  type OnCreateStart,
  withOnCreateStart,
} from './main_activity_on_create';

const PENDING_LINK = 'expo.modules.launchlink.PendingLink';

/**
 * The link that launched the app is read once. Android gives a new activity its launch intent
 * again when the activity is restored (a configuration change such as the font scale, or a
 * return after the system ended the app) and when the task is started from the recent apps;
 * React Native's getInitialURL would report that link, a payment result say, as new each time.
 * A launch link that is new is kept for JavaScript to take (modules/launch-link).
 */
export const LAUNCH_LINK_ONCE: OnCreateStart = {
  marker: '// A restored activity, or one started from the recent apps',
  code: `    // A restored activity, or one started from the recent apps, gets the launch intent again:
    // its link was handled when it first arrived, so it is no longer the app's launch link.
    if (savedInstanceState != null ||
        (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.data = null
    }
    PendingLink.offer(intent)`,
  imports: ['android.content.Intent', PENDING_LINK],
};

/**
 * A link that comes to the running activity (also to one restored after the system ended the
 * app, which Android gives the new link after onCreate) is kept until JavaScript takes it: React
 * Native drops a new intent that arrives while its context is still loading.
 */
export const NEW_INTENT_LINK = {
  marker: '// A link that comes to the running activity',
  code: `
  // A link that comes to the running activity is kept until JavaScript takes it.
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    PendingLink.offer(intent)
  }
`,
  imports: ['android.content.Intent', PENDING_LINK],
} as const;

/** Puts the new-intent handler into MainActivity.kt's class body. Applying it twice changes nothing. */
export function addNewIntentLink(mainActivity: string): string {
  if (mainActivity.includes(NEW_INTENT_LINK.marker)) return mainActivity;
  if (/override fun onNewIntent\(/.test(mainActivity)) {
    throw new Error('MainActivity.kt has an onNewIntent already: the launch link cannot be kept');
  }
  const end = mainActivity.lastIndexOf('}');
  if (!/class MainActivity\b/.test(mainActivity) || end < 0) {
    throw new Error('MainActivity.kt has no class MainActivity to add onNewIntent to');
  }
  const source = `${mainActivity.slice(0, end).trimEnd()}\n${NEW_INTENT_LINK.code}${mainActivity.slice(end)}`;
  return AndroidConfig.CodeMod.addImports(source, [...NEW_INTENT_LINK.imports], false);
}

/** Both: the launch link at onCreate's start, and each new intent's link. */
export function addLaunchLink(mainActivity: string): string {
  return addNewIntentLink(addToOnCreateStart(mainActivity, LAUNCH_LINK_ONCE));
}

export const withLaunchLinkOnce: ConfigPlugin = (config) =>
  withMainActivity(withOnCreateStart(LAUNCH_LINK_ONCE)(config), (activity) => {
    activity.modResults.contents = addNewIntentLink(activity.modResults.contents);
    return activity;
  });
