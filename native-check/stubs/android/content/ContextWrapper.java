package android.content;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  @Override
  public PackageManager getPackageManager() {
    return null;
  }

  // Without a base (an activity made on the JVM), the context itself stands in for the
  // application's: Kotlin code passes it on where it must not be null.
  @Override
  public Context getApplicationContext() {
    return base != null ? base.getApplicationContext() : this;
  }

  @Override
  public String getPackageName() {
    return null;
  }

  @Override
  @Nullable
  public File getExternalFilesDir(@Nullable String type) {
    return null;
  }

  @Override
  public Object getSystemService(@NonNull String name) {
    return null;
  }
}
