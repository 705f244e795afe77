package android.content;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";

  public abstract PackageManager getPackageManager();

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  @Nullable
  public abstract File getExternalFilesDir(@Nullable String type);

  public abstract Object getSystemService(@NonNull String name);
}
