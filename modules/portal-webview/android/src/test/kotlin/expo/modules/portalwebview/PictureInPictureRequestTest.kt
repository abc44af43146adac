package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PictureInPictureRequestTest {
  private fun shape(width: Int, height: Int) = PictureInPictureRequest(true, width, height).aspectRatio()

  @Test
  fun keepsEveryShapeAndroidAcceptsAndBringsWiderOnesJustInside() {
    assertEquals(Pair(9, 16), shape(9, 16))
    assertEquals(Pair(16, 9), shape(16, 9))
    assertEquals(Pair(239, 100), shape(239, 100))
    assertEquals(Pair(23, 10), shape(240, 100))
    assertEquals(Pair(10, 23), shape(1, 1000))
  }

  @Test
  fun hasNoShapeForSidesThatAreNotPositive() {
    assertNull(shape(0, 16))
    assertNull(shape(9, -16))
  }

  @Test
  fun leavesEnteringToTheSystemFromAndroid12AndToTheUserLeaveHintBefore() {
    val meeting = PictureInPictureRequest(enterOnLeave = true, aspectWidth = 9, aspectHeight = 16)
    data class Case(val sdk: Int, val hasFeature: Boolean, val request: PictureInPictureRequest, val inPictureInPicture: Boolean)
    val cases = listOf(
      Case(25, true, meeting, false) to false,
      Case(26, true, meeting, false) to true,
      Case(30, true, meeting, false) to true,
      Case(30, false, meeting, false) to false,
      Case(30, true, meeting, true) to false,
      Case(30, true, PictureInPictureRequest.NONE, false) to false,
      Case(31, true, meeting, false) to false,
    )
    for ((case, expected) in cases) {
      val entered = PictureInPictureSupport.entersOnUserLeave(case.sdk, case.hasFeature, case.request, case.inPictureInPicture)
      assertEquals("$case", expected, entered)
    }
  }

  @Test
  fun givesParamsFromAndroid8OnDevicesWithTheFeatureAndEntersOnceOnEveryVersion() {
    val meeting = PictureInPictureRequest(enterOnLeave = true, aspectWidth = 9, aspectHeight = 16)
    // The levels at which the adapter's calls exist (Build.VERSION_CODES.O = 26: PictureInPictureParams;
    // S = 31: Builder.setAutoEnterEnabled). The adapter guards each call with them and asks the rule too,
    // so a road is taken only where both say yes.
    val paramsApi = 26
    val autoEnterApi = 31
    for (sdk in 24..36) {
      for (hasFeature in listOf(true, false)) {
        val keeps = PictureInPictureSupport.keepsParams(sdk, hasFeature)
        assertEquals("API $sdk, feature $hasFeature", sdk >= 26 && hasFeature, keeps)
        assertEquals("API $sdk", sdk >= 31, PictureInPictureSupport.setsAutoEnter(sdk))
        // Leaving enters the small window by exactly one road: the params' auto-enter or the user-leave hint.
        val roads = listOf(
          sdk >= paramsApi && keeps && sdk >= autoEnterApi && PictureInPictureSupport.setsAutoEnter(sdk),
          sdk >= paramsApi && PictureInPictureSupport.entersOnUserLeave(sdk, hasFeature, meeting, inPictureInPicture = false),
        ).count { it }
        assertEquals("API $sdk, feature $hasFeature", if (hasFeature && sdk >= 26) 1 else 0, roads)
      }
    }
    assertEquals(paramsApi, PictureInPictureSupport.PARAMS_SDK)
    assertEquals(autoEnterApi, PictureInPictureSupport.AUTO_ENTER_SDK)
  }

  @Test
  fun animatesFromTheWebViewOnlyWhileItIsInTheWindowAndShowsSomething() {
    val shown = WindowRect(0, 120, 1080, 2200)
    val cases = listOf(
      Triple(true, true, shown) to shown,
      // Out of the window, a view still reports its own size as visible.
      Triple(false, true, WindowRect(0, 0, 1080, 2080)) to null,
      Triple(true, false, shown) to null,
      Triple(true, true, WindowRect(0, 120, 0, 2200)) to null,
      Triple(true, true, WindowRect(0, 120, 1080, 120)) to null,
      Triple(true, true, WindowRect(1080, 120, 0, 2200)) to null,
    )
    for ((case, expected) in cases) {
      val (attached, visible, rect) = case
      assertEquals("$case", expected, PictureInPictureSupport.sourceRectHint(attached, visible, rect))
    }
  }

  @Test
  fun drawsInTheSmallWindowStopsWhenItIsClosedAndLeavesAnExpansionToTheActivity() {
    assertEquals(true, PictureInPictureSupport.drawsAfterModeChange(active = true, activityStarted = true))
    assertEquals(false, PictureInPictureSupport.drawsAfterModeChange(active = false, activityStarted = false))
    assertNull(PictureInPictureSupport.drawsAfterModeChange(active = false, activityStarted = true))
    // An activity without a lifecycle to read never stops drawing on a closed window.
    assertEquals(true, PictureInPictureSupport.activityStarted(lifecycleAtLeastStarted = null))
    assertEquals(false, PictureInPictureSupport.activityStarted(lifecycleAtLeastStarted = false))
  }
}
