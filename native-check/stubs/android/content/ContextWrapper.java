package android.content;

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
  public File getExternalFilesDir(String type) {
    return null;
  }

  @Override
  public Object getSystemService(String name) {
    return null;
  }
}
