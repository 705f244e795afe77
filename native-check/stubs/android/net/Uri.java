package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable {
  public static Uri fromFile(File file) {
    return null;
  }

  /** A URI that gives back its text, as the framework's does, for code run on the JVM. */
  public static Uri parse(String uriString) {
    return new Uri() {
      @Override
      public String toString() {
        return uriString;
      }
    };
  }

  public static String decode(String s) {
    return null;
  }
}
