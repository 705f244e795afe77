package androidx.core.content;

import androidx.annotation.NonNull;
import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider {
  public static Uri getUriForFile(
      @NonNull Context context, @NonNull String authority, @NonNull File file) {
    return null;
  }
}
