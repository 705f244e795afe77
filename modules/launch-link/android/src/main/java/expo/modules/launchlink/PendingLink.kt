package expo.modules.launchlink

import android.content.Intent

/**
 * The newest link that reached MainActivity and that JavaScript has not taken yet. React Native
 * loses links on the way: it drops a new intent that arrives while its context is still loading,
 * and a `url` event that fires before the root has subscribed reaches nobody. So the activity
 * puts each link here (its launch link once, each new intent's), and JavaScript takes it from
 * here, once: at its start and whenever it is told that one has come.
 */
object PendingLink {
  private var link: String? = null
  private var onArrival: (() -> Unit)? = null

  /** A link of `intent`, from MainActivity on the main thread; an intent without one is no link. */
  @JvmStatic
  fun offer(intent: Intent?) {
    val data = intent?.data?.toString() ?: return
    val listener = synchronized(this) {
      link = data
      onArrival
    }
    listener?.invoke()
  }

  /** The link, which is then no longer pending; null when there is none. */
  @JvmStatic
  fun take(): String? = synchronized(this) {
    val taken = link
    link = null
    taken
  }

  /** Who is told that a link has come: the module while JavaScript runs, null otherwise. */
  internal fun listen(listener: (() -> Unit)?) {
    synchronized(this) { onArrival = listener }
  }
}
