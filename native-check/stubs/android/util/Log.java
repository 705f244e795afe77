package android.util;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
public final class Log {
  public static int w(@Nullable String tag, @NonNull String msg) {
    return 0;
  }

  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
    return 0;
  }

  public static int e(@Nullable String tag, @NonNull String msg) {
    return 0;
  }

  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
    return 0;
  }
}
