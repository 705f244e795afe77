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

  @Override
  public Context getApplicationContext() {
    return base.getApplicationContext();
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
