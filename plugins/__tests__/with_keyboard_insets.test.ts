import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addKeyboardInsets } from '../with_keyboard_insets';

// The MainActivity.kt that prebuild starts from: the pinned template's own.
const templateActivity = readFileSync(
  join(
    __dirname,
    '../../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

describe('the keyboard inset in MainActivity.kt', () => {
  it('pads the content view by the keyboard right after super.onCreate, with its imports', () => {
    const patched = addKeyboardInsets(templateActivity);
    const lines = patched.split('\n').map((line) => line.trim());
    const onCreate = lines.indexOf('super.onCreate(null)');
    expect(lines.slice(onCreate + 1).find((line) => !line.startsWith('//'))).toBe(
      'val content = findViewById<android.view.View>(android.R.id.content)',
    );
    expect(patched).toContain('insets.getInsets(WindowInsetsCompat.Type.ime())');
    expect(lines).toContain('import androidx.core.view.ViewCompat');
    expect(lines).toContain('import androidx.core.view.WindowInsetsCompat');
    // The rest of the template is kept, and a second run changes nothing.
    expect(patched).toContain('override fun invokeDefaultOnBackPressed()');
    expect(addKeyboardInsets(patched)).toBe(patched);
  });

  it('stops the build when the activity has no onCreate to follow', () => {
    expect(() =>
      addKeyboardInsets('package x\n\nclass MainActivity : ReactActivity() {}\n'),
    ).toThrow(/no super.onCreate/);
  });
});
