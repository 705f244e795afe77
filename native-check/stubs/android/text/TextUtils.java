package android.text;

import androidx.annotation.Nullable;
public class TextUtils {
  public static boolean isEmpty(@Nullable CharSequence str) {
    return str == null || str.length() == 0;
  }
}
