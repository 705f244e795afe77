package android.app;

import androidx.annotation.Nullable;
import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
  public static final int RESULT_OK = -1;

  // Kept as the framework keeps it, so that code run on the JVM sees the intent it was given.
  private Intent intent;

  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  protected void onNewIntent(Intent intent) {}

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }

  public Window getWindow() {
    return null;
  }

  public <T extends View> T findViewById(int id) {
    return null;
  }

  public int getRequestedOrientation() {
    return 0;
  }

  public void setRequestedOrientation(int requestedOrientation) {}

  public void startActivityForResult(Intent intent, int requestCode) {}

  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }
}
