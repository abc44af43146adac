package com.orvaneschool.orvanemeet.applinks

/** One VIEW link as Android handed it over. */
data class LinkDelivery(
  val link: String,
  /** It came with a fresh start of the activity, rather than as a new intent to a running one. */
  val launchedActivity: Boolean,
)

/**
 * Every VIEW link Android hands the app, kept until JavaScript takes it, and handed over once. An
 * event to JavaScript is no delivery: expo's event emitter drops one that no listener hears, so the
 * event only says that links are waiting here. Lives as long as the process.
 */
class IncomingLinks {
  private val waiting = ArrayDeque<LinkDelivery>()
  private var onWaiting: (() -> Unit)? = null

  /** A link of one delivery; a delivery that Android makes twice is two. */
  fun add(delivery: LinkDelivery) {
    // A link this long is no link of the app's; it would only hold memory until JavaScript asks.
    if (delivery.link.length > MAX_LINK_LENGTH) return
    val listener = synchronized(this) {
      // Only an app that fires links faster than JavaScript takes them fills this.
      if (waiting.size == MAX_WAITING) waiting.removeFirst()
      waiting.addLast(delivery)
      onWaiting
    }
    listener?.invoke()
  }

  /** Every delivery not taken before, oldest first; none of them is handed over again. */
  @Synchronized
  fun take(): List<LinkDelivery> {
    val taken = waiting.toList()
    waiting.clear()
    return taken
  }

  /** Told after each delivery that is added; one listener at a time. */
  @Synchronized
  fun listen(onWaiting: () -> Unit) {
    this.onWaiting = onWaiting
  }

  /** Stops telling this listener, unless another one has taken its place. */
  @Synchronized
  fun stopListening(onWaiting: () -> Unit) {
    if (this.onWaiting === onWaiting) this.onWaiting = null
  }

  companion object {
    const val MAX_WAITING = 64
    const val MAX_LINK_LENGTH = 32 * 1024
  }
}
