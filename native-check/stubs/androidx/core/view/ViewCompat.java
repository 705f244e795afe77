package androidx.core.view;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.view.View;

public class ViewCompat {
  public static void setOnApplyWindowInsetsListener(
      @NonNull View view, @Nullable OnApplyWindowInsetsListener listener) {}
}
