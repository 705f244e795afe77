package expo.modules.webcookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The WebView's cookie store, written to disk when the app asks. */
class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebCookies")

    // The engine writes new cookies to disk on its own schedule, up to half a minute later, so a
    // process killed in between loses them. flush blocks until they are written (it may do I/O),
    // which is why it runs on the module's own queue and not the UI thread.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
