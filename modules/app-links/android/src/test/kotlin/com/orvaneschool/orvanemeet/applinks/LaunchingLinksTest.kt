package com.orvaneschool.orvanemeet.applinks

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Test

/** The mark as preferences keep it: it outlives the process, so each process gets a new [LaunchingLinks] over it. */
private class StoredMark : LaunchMark {
  var digest: String? = null

  override fun read(): String? = digest

  override fun write(digest: String) {
    this.digest = digest
  }
}

class LaunchingLinksTest {
  private val link = "orvanemeet://auth-complete?ticket=1"

  @Test
  fun takesTheLinkOfAFreshLaunchAndNeverARedelivery() {
    val cases = listOf(
      ActivityCreation(link, launchedFromHistory = false, SavedState.NONE) to link,
      ActivityCreation(null, launchedFromHistory = false, SavedState.NONE) to null,
      // A configuration change, "Don't keep activities" or the process's death: the real saved state.
      ActivityCreation(link, launchedFromHistory = false, SavedState.PRESENT) to null,
      // Reopened from recents once its activity is gone: no saved state, the flag instead.
      ActivityCreation(link, launchedFromHistory = true, SavedState.NONE) to null,
      ActivityCreation(link, launchedFromHistory = true, SavedState.UNSEEN) to null,
    )
    for ((creation, expected) in cases) {
      val mark = StoredMark()
      assertEquals("$creation", expected, LaunchingLinks(mark).linkOf(creation))
      // Where the saved state is seen, nothing is stored.
      assertNull("$creation", mark.digest)
    }
  }

  @Test
  fun belowApi29TakesALinkOnceAcrossRecreationsAndTheProcessesDeath() {
    val mark = StoredMark()
    val creation = ActivityCreation(link, launchedFromHistory = false, SavedState.UNSEEN)
    val firstProcess = LaunchingLinks(mark)

    assertEquals(link, firstProcess.linkOf(creation))
    // The activity is re-created after a configuration change, then after the process's death.
    assertNull(firstProcess.linkOf(creation))
    assertNull(LaunchingLinks(mark).linkOf(creation))
    // A launch by another link is taken, and marked in its turn.
    val next = creation.copy(link = "orvanemeet://auth-complete?ticket=2")
    assertEquals(next.link, LaunchingLinks(mark).linkOf(next))
    assertNull(LaunchingLinks(mark).linkOf(next))
    assertEquals(link, LaunchingLinks(mark).linkOf(creation))
  }

  @Test
  fun keepsOnlyADigestOfTheLink() {
    val mark = StoredMark()
    LaunchingLinks(mark).linkOf(ActivityCreation(link, launchedFromHistory = false, SavedState.UNSEEN))

    val digest = mark.digest!!
    assertEquals(64, digest.length)
    assertFalse(digest.contains("ticket"))
  }
}
