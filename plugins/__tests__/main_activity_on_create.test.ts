import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addToOnCreateStart } from '../main_activity_on_create';
import { addLaunchLink, LAUNCH_LINK_ONCE } from '../with_launch_link_once';
import { LEFT_TO_RIGHT_LAYOUT } from '../with_left_to_right_layout';

// The MainActivity.kt that prebuild starts from: the pinned template's own.
const templateActivity = readFileSync(
  join(
    __dirname,
    '../../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

/** The statements of onCreate, trimmed, up to React Native's start. */
const onCreateBody = (activity: string) => {
  const lines = activity.split('\n').map((line) => line.trim());
  const start = lines.indexOf('override fun onCreate(savedInstanceState: Bundle?) {');
  return lines.slice(start + 1, lines.indexOf('super.onCreate(null)') + 1);
};

describe('code at the start of MainActivity.onCreate', () => {
  const both = addToOnCreateStart(
    addToOnCreateStart(templateActivity, LAUNCH_LINK_ONCE),
    LEFT_TO_RIGHT_LAYOUT,
  );

  it('runs before the activity and React Native start: the direction, and the launch link', () => {
    const body = onCreateBody(both);
    /** The line that holds `text`; one that is not there fails here, not as position −1. */
    const at = (text: string) => {
      const index = body.findIndex((line) => line.includes(text));
      if (index < 0) throw new Error(`onCreate has no line with ${text}`);
      return index;
    };
    const reactStarts = body.length - 1;
    expect(body[at('allowRTL(')]).toBe('I18nUtil.instance.allowRTL(applicationContext, false)');
    expect(at('allowRTL(')).toBeLessThan(reactStarts);
    expect(at('intent.data = null')).toBeLessThan(reactStarts);
    // The launch link is kept for JavaScript once the old one is cleared, before React starts.
    expect(at('PendingLink.offer(intent)')).toBeGreaterThan(at('intent.data = null'));
    expect(at('PendingLink.offer(intent)')).toBeLessThan(reactStarts);
    expect(at('setTheme(R.style.AppTheme)')).toBeGreaterThan(at('intent.data = null'));
    expect(both).toContain('\nimport android.content.Intent\n');
    expect(both).toContain('\nimport com.facebook.react.modules.i18nmanager.I18nUtil\n');
    // The rest of the template is kept.
    expect(both).toContain('override fun invokeDefaultOnBackPressed()');
  });

  it('writes each once, however often prebuild runs', () => {
    expect(addToOnCreateStart(both, LAUNCH_LINK_ONCE)).toBe(both);
    expect(addToOnCreateStart(both, LEFT_TO_RIGHT_LAYOUT)).toBe(both);
    const kept = addLaunchLink(templateActivity);
    expect(addLaunchLink(kept)).toBe(kept);
    expect(kept.match(/override fun onNewIntent\(intent: Intent\)/g)).toHaveLength(1);
    expect(kept.match(/^import expo\.modules\.launchlink\.PendingLink$/gm)).toHaveLength(1);
  });

  it("stops the build when the activity has an onNewIntent of its own, which would lose the new intent's link", () => {
    const withOwn = templateActivity.replace(
      'override fun getMainComponentName()',
      'override fun onNewIntent(intent: Intent) { super.onNewIntent(intent) }\n  override fun getMainComponentName()',
    );
    expect(() => addLaunchLink(withOwn)).toThrow(/has an onNewIntent already/);
  });

  it('stops the build when the activity has no onCreate to begin', () => {
    expect(() =>
      addToOnCreateStart(
        'package x\n\nclass MainActivity : ReactActivity() {}\n',
        LAUNCH_LINK_ONCE,
      ),
    ).toThrow(/no onCreate/);
  });
});
