package android.webkit;

import androidx.annotation.Nullable;
public class MimeTypeMap {
  public static MimeTypeMap getSingleton() {
    return null;
  }

  @Nullable
  public String getMimeTypeFromExtension(@Nullable String extension) {
    return null;
  }

  @Nullable
  public String getExtensionFromMimeType(@Nullable String mimeType) {
    return null;
  }
}
