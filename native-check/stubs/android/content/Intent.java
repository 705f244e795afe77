package android.content;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

public class Intent implements Parcelable {
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

  public Intent(String action) {}

  public static Intent createChooser(Intent target, CharSequence title) {
    return null;
  }

  public @NonNull Intent addCategory(String category) {
    return this;
  }

  public @NonNull Intent setType(@Nullable String type) {
    return this;
  }

  public @NonNull Intent putExtra(String name, boolean value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable Parcelable value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable Parcelable[] value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable String[] value) {
    return this;
  }

  public @Nullable Uri getData() {
    return null;
  }

  public @NonNull Intent setData(@Nullable Uri data) {
    return this;
  }

  public int getFlags() {
    return 0;
  }

  public @Nullable ClipData getClipData() {
    return null;
  }

  public ComponentName resolveActivity(@NonNull PackageManager pm) {
    return null;
  }
}
