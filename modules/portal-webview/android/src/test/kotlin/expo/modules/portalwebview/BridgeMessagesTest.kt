package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Test

class BridgeMessagesTest {
  /** As WebMessageCompat.getData: an array buffer's data throws when it is read as text. */
  private fun message(isString: Boolean, text: String?): Pair<Boolean, () -> String?> =
    isString to { check(isString) { "Expected String but was ArrayBuffer" }; text }

  @Test
  fun bridgesStringsOnlyAndNeverReadsTheDataOfAnyOtherMessage() {
    val cases = listOf(
      message(isString = true, text = """{"type":"start"}""") to """{"type":"start"}""",
      message(isString = true, text = "") to "",
      message(isString = true, text = null) to null,
      message(isString = false, text = null) to null,
    )
    for ((message, expected) in cases) {
      val (isString, readText) = message
      assertEquals(expected, BridgeMessages.textOf(isString, readText))
    }
  }
}
