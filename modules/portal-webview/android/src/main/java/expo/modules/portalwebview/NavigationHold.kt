package expo.modules.portalwebview

/** A navigation as the engine reports it, before it starts. */
internal data class EngineNavigation(
  val url: String,
  val headers: Map<String, String>,
  val isMainFrame: Boolean,
  val hasGesture: Boolean,
  val isRedirect: Boolean
)

/** What becomes of a navigation: whether the app hears of it, and whether the engine stops it. */
internal data class NavigationOutcome(val reported: EngineNavigation?, val held: Boolean)

internal object NavigationHold {
  private val GO_ON = NavigationOutcome(reported = null, held = false)

  /**
   * Until the app intercepts, every navigation goes on unheard. Then each one is reported, with its
   * gesture and redirect, because the app launches other apps only for a tap no server redirect
   * followed; a main-frame one is held at once (the main thread never waits for the app's answer),
   * and the app loads it anew if it may go on. Sub-frames navigate as the engine likes.
   */
  fun outcome(interceptsNavigation: Boolean, navigation: EngineNavigation?): NavigationOutcome {
    if (!interceptsNavigation || navigation == null) return GO_ON
    return NavigationOutcome(reported = navigation, held = navigation.isMainFrame)
  }
}
