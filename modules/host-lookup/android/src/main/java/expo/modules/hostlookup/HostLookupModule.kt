package expo.modules.hostlookup

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withTimeoutOrNull
import java.io.IOException
import java.net.InetAddress

/**
 * Resolves a host name through the system resolver, bounded by a time-out. The answer is one of
 * { kind: "addresses", addresses }, { kind: "network-error", message } or { kind: "timeout" }.
 */
class HostLookupModule : Module() {
  // getAllByName blocks and cannot be interrupted, so it runs apart from the caller: the time-out
  // stops the waiting, not the lookup, which ends on its own in the background.
  private val lookups = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") Coroutine { host: String, timeoutMs: Int ->
      val lookup = lookups.async { InetAddress.getAllByName(host) }
      try {
        val addresses = withTimeoutOrNull(timeoutMs.toLong()) { lookup.await() }
        if (addresses == null) {
          lookup.cancel()
          mapOf("kind" to "timeout")
        } else {
          mapOf("kind" to "addresses", "addresses" to addresses.map { it.hostAddress ?: "" })
        }
      } catch (error: IOException) {
        // UnknownHostException among others: the name did not resolve.
        mapOf("kind" to "network-error", "message" to (error.message ?: error.toString()))
      }
    }

    OnDestroy {
      lookups.cancel()
    }
  }
}
