package androidx.core.view;

import androidx.annotation.NonNull;
import android.view.View;

public interface OnApplyWindowInsetsListener {
  @NonNull
  WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
