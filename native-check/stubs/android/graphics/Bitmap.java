package android.graphics;

import androidx.annotation.NonNull;
public final class Bitmap {
  public static Bitmap createBitmap(int width, int height, @NonNull Config config) {
    return null;
  }

  public enum Config {
    ARGB_8888
  }
}
