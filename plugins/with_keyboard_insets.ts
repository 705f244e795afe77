import { AndroidConfig, type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

const IMPORTS = ['androidx.core.view.ViewCompat', 'androidx.core.view.WindowInsetsCompat'];

const MARKER = '// The window runs edge to edge';

const LISTENER = `
    ${MARKER}, so the keyboard no longer shrinks it (adjustResize has no effect
    // there): the content view makes room for the keyboard itself. The web view above it gets
    // shorter and scrolls the focused field into view, as it did in a resized window.
    val content = findViewById<android.view.View>(android.R.id.content)
    ViewCompat.setOnApplyWindowInsetsListener(content) { view, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime())
      view.setPadding(view.paddingLeft, view.paddingTop, view.paddingRight, keyboard.bottom)
      insets
    }`;

/**
 * Adds the keyboard inset to MainActivity.kt: after `super.onCreate(...)`, a listener pads the
 * content view by the keyboard's height. Applying it twice changes nothing.
 */
export function addKeyboardInsets(mainActivity: string): string {
  if (mainActivity.includes(MARKER)) return mainActivity;
  const onCreate = /\n(\s*)super\.onCreate\([^)]*\)\n/.exec(mainActivity);
  if (!onCreate) throw new Error('MainActivity.kt has no super.onCreate(...) call to follow');
  const end = onCreate.index + onCreate[0].length - 1;
  const source = mainActivity.slice(0, end) + LISTENER + mainActivity.slice(end);
  return AndroidConfig.CodeMod.addImports(source, IMPORTS, false);
}

/** Android edge to edge: the keyboard's inset for the web view (see addKeyboardInsets). */
export const withKeyboardInsets: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('The keyboard inset is written for a Kotlin MainActivity');
    }
    activity.modResults.contents = addKeyboardInsets(activity.modResults.contents);
    return activity;
  });
