package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Test

class NavigationHoldTest {
  private fun navigation(isMainFrame: Boolean, hasGesture: Boolean = false, isRedirect: Boolean = false) =
    EngineNavigation(
      url = "https://portal.example/api/auth/google",
      headers = mapOf("Referer" to "https://portal.example/login"),
      isMainFrame = isMainFrame,
      hasGesture = hasGesture,
      isRedirect = isRedirect
    )

  @Test
  fun holdsMainFrameNavigationsOnlyAndReportsEachOneAsTheEngineDescribedIt() {
    val tap = navigation(isMainFrame = true, hasGesture = true)
    val redirect = navigation(isMainFrame = true, isRedirect = true)
    val frame = navigation(isMainFrame = false, hasGesture = true)
    val cases = listOf(
      Triple(true, tap, NavigationOutcome(reported = tap, held = true)),
      Triple(true, redirect, NavigationOutcome(reported = redirect, held = true)),
      Triple(true, frame, NavigationOutcome(reported = frame, held = false)),
      // Before the app intercepts, or for a call without a request, the engine goes on unheard.
      Triple(false, tap, NavigationOutcome(reported = null, held = false)),
      Triple(false, frame, NavigationOutcome(reported = null, held = false)),
      Triple(true, null, NavigationOutcome(reported = null, held = false)),
    )
    for ((intercepts, reported, expected) in cases) {
      assertEquals("intercepts=$intercepts $reported", expected, NavigationHold.outcome(intercepts, reported))
    }
  }
}
