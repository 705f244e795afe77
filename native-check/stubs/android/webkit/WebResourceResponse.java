package android.webkit;

import androidx.annotation.NonNull;
import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
  private final String mimeType;
  private final int statusCode;
  private final String reasonPhrase;
  private final InputStream data;

  public WebResourceResponse(
      String mimeType,
      String encoding,
      int statusCode,
      @NonNull String reasonPhrase,
      Map<String, String> responseHeaders,
      InputStream data) {
    this.mimeType = mimeType;
    this.statusCode = statusCode;
    this.reasonPhrase = reasonPhrase;
    this.data = data;
  }

  public String getMimeType() {
    return mimeType;
  }

  public int getStatusCode() {
    return statusCode;
  }

  public String getReasonPhrase() {
    return reasonPhrase;
  }

  public InputStream getData() {
    return data;
  }
}
