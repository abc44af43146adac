package expo.modules.portalwebview

/**
 * The page's permission requests that wait for the app's answer, by the id the app answers with.
 * Each is answered at most once: after an answer, a withdrawal by the page or the death of the
 * renderer that asked, the id answers nothing. Main thread only.
 */
internal class PendingPermissionRequests<R : Any> {
  private val pending = LinkedHashMap<Int, R>()
  private var nextId = 0

  /** The id to report [request] with, or null when the app does not answer requests: deny it at once. */
  fun receive(request: R, forwards: Boolean): Int? {
    if (!forwards) return null
    val id = nextId++
    pending[id] = request
    return id
  }

  /** The request to answer now, once; null when it no longer waits. */
  fun take(requestId: Int): R? = pending.remove(requestId)

  /** The page gave up [request]: an answer to it would reach a request that no longer waits. */
  fun withdraw(request: R) {
    // The engine hands back the same object it asked with.
    pending.entries.removeAll { it.value === request }
  }

  fun forgetAll() = pending.clear()
}
