package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Test

class RendererPrioritiesTest {
  @Test
  fun mapsEachNameToWebViewsDocumentedNumberFromAndroid8On() {
    // android.webkit.WebView: RENDERER_PRIORITY_WAIVED = 0, RENDERER_PRIORITY_BOUND = 1, RENDERER_PRIORITY_IMPORTANT = 2.
    val documented = mapOf("waived" to 0, "bound" to 1, "important" to 2)
    for (sdk in 24..36) {
      for ((name, number) in documented) {
        // WebView.setRendererPriorityPolicy exists from API 26 (Build.VERSION_CODES.O).
        assertEquals("$name on API $sdk", if (sdk >= 26) number else null, RendererPriorities.priorityOf(name, sdk))
      }
    }
  }

  @Test
  fun setsNothingForANameTheAppDoesNotSend() {
    for (name in listOf("", "Important", "none", "2")) {
      assertEquals(name, null, RendererPriorities.priorityOf(name, 34))
    }
  }
}
