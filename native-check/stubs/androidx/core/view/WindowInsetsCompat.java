package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  @NonNull
  public Insets getInsets(int typeMask) {
    return null;
  }

  public static final class Type {
    public static int ime() {
      return 1 << 3;
    }
  }
}
