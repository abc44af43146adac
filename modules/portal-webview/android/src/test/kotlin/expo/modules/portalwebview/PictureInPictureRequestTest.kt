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
    val cases = listOf(
      Triple(25, meeting, false) to false,
      Triple(26, meeting, false) to true,
      Triple(30, meeting, false) to true,
      Triple(30, meeting, true) to false,
      Triple(30, PictureInPictureRequest.NONE, false) to false,
      Triple(31, meeting, false) to false,
    )
    for ((case, expected) in cases) {
      val (sdk, request, inPictureInPicture) = case
      assertEquals("$case", expected, PictureInPictureSupport.entersOnUserLeave(sdk, request, inPictureInPicture))
    }
  }

  @Test
  fun drawsInTheSmallWindowStopsWhenItIsClosedAndLeavesAnExpansionToTheActivity() {
    assertEquals(true, PictureInPictureSupport.drawsAfterModeChange(active = true, activityStarted = true))
    assertEquals(false, PictureInPictureSupport.drawsAfterModeChange(active = false, activityStarted = false))
    assertNull(PictureInPictureSupport.drawsAfterModeChange(active = false, activityStarted = true))
  }
}
