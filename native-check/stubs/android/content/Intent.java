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

  // The data and flags are kept, so that code run on the JVM reads back what it was given.
  private Uri data;
  private int flags;

  public Intent() {}

  public Intent(String action) {}

  public Intent(String action, Uri uri) {
    data = uri;
  }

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
    return data;
  }

  public @NonNull Intent setData(@Nullable Uri data) {
    this.data = data;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public @NonNull Intent setFlags(int flags) {
    this.flags = flags;
    return this;
  }

  public @NonNull Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public @Nullable ClipData getClipData() {
    return null;
  }

  public ComponentName resolveActivity(@NonNull PackageManager pm) {
    return null;
  }
}
