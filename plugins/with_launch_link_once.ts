import { type OnCreateStart, withOnCreateStart } from './main_activity_on_create';

/**
 * The link that launched the app is read once. Android gives a new activity its launch intent
 * again when the activity is restored (a configuration change such as the font scale, or a
 * return after the system ended the app) and when the task is started from the recent apps;
 * React Native's getInitialURL would report that link, a payment result say, as new each time.
 */
export const LAUNCH_LINK_ONCE: OnCreateStart = {
  marker: '// A restored activity, or one started from the recent apps',
  code: `    // A restored activity, or one started from the recent apps, gets the launch intent again:
    // its link was handled when it first arrived, so it is no longer the app's launch link.
    if (savedInstanceState != null ||
        (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.data = null
    }`,
  imports: ['android.content.Intent'],
};

export const withLaunchLinkOnce = withOnCreateStart(LAUNCH_LINK_ONCE);
