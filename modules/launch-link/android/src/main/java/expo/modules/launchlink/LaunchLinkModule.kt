package expo.modules.launchlink

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Hands JavaScript the link that PendingLink keeps. `take` gives it once; `onLink` (no payload)
 * says that one has come, and JavaScript then takes it, so that a link is never given twice.
 */
class LaunchLinkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LaunchLink")

    Events("onLink")

    OnCreate {
      PendingLink.listen { sendEvent("onLink", emptyMap<String, Any?>()) }
    }

    OnDestroy {
      PendingLink.listen(null)
    }

    AsyncFunction("take") {
      PendingLink.take()
    }
  }
}
