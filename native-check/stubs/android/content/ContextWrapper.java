package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public PackageManager getPackageManager() {
    return null;
  }

  // Without an application here, the context itself stands in for it (code run on the JVM
  // passes it on, where Kotlin requires it not to be null).
  @Override
  public Context getApplicationContext() {
    return this;
  }

  @Override
  public String getPackageName() {
    return null;
  }

  @Override
  public File getExternalFilesDir(String type) {
    return null;
  }

  @Override
  public Object getSystemService(String name) {
    return null;
  }
}
