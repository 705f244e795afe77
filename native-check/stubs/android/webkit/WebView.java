package android.webkit;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  public WebView(@NonNull Context context) {
    super(context);
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {}

  @NonNull
  public WebSettings getSettings() {
    return null;
  }

  public void setWebViewClient(@NonNull WebViewClient client) {}

  public void setWebChromeClient(@Nullable WebChromeClient client) {}

  @Nullable
  public WebChromeClient getWebChromeClient() {
    return null;
  }

  public void setDownloadListener(@Nullable DownloadListener listener) {}

  public void addJavascriptInterface(@NonNull Object object, @NonNull String name) {}

  public void evaluateJavascript(
      @NonNull String script, @Nullable ValueCallback<String> resultCallback) {}

  public void loadUrl(@NonNull String url) {}

  public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders) {}

  public void postUrl(@NonNull String url, @NonNull byte[] postData) {}

  public void loadDataWithBaseURL(
      @Nullable String baseUrl,
      @NonNull String data,
      @Nullable String mimeType,
      @Nullable String encoding,
      @Nullable String historyUrl) {}

  @Nullable
  public String getUrl() {
    return null;
  }

  @Nullable
  public String getTitle() {
    return null;
  }

  public int getProgress() {
    return 0;
  }

  public boolean canGoBack() {
    return false;
  }

  public boolean canGoForward() {
    return false;
  }

  public void goBack() {}

  public void goForward() {}

  public void reload() {}

  public void stopLoading() {}

  public void clearFormData() {}

  public void clearCache(boolean includeDiskFiles) {}

  public void clearHistory() {}

  public void destroy() {}

  public class WebViewTransport {
    public synchronized void setWebView(@Nullable WebView webview) {}
  }
}
