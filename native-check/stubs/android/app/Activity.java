package android.app;

import androidx.annotation.Nullable;
import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
  public static final int RESULT_OK = -1;

  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  public Intent getIntent() {
    return null;
  }

  public void setIntent(Intent newIntent) {}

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
