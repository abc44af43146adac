package com.orvaneschool.orvanemeet.applinks

import org.junit.Assert.assertEquals
import org.junit.Test

class LinkIntentsTest {
  private val link = "orvanemeet://auth-complete?ticket=1"

  @Test
  fun takesTheDataOfViewIntentsOnly() {
    val cases = listOf(
      Pair("android.intent.action.VIEW", link) to link,
      Pair("android.intent.action.VIEW", null) to null,
      Pair("android.intent.action.MAIN", link) to null,
      Pair("android.intent.action.SEND", link) to null,
      Pair("android.intent.action.view", link) to null,
      Pair(null, link) to null,
    )
    for ((intent, expected) in cases) {
      assertEquals("$intent", expected, LinkIntents.linkOf(intent.first, intent.second))
    }
  }

  @Test
  fun readsALaunchFromRecentsFromItsFlagAlone() {
    val fromHistory = 0x00100000
    val newTask = 0x10000000
    val cases = listOf(0 to false, newTask to false, fromHistory to true, (fromHistory or newTask) to true)
    for ((flags, expected) in cases) {
      val creation = LinkIntents.creationOf("android.intent.action.VIEW", link, flags, SavedState.NONE)
      assertEquals(ActivityCreation(link, launchedFromHistory = expected, SavedState.NONE), creation)
    }
    assertEquals(
      ActivityCreation(null, launchedFromHistory = false, SavedState.UNSEEN),
      LinkIntents.creationOf("android.intent.action.MAIN", link, 0, SavedState.UNSEEN),
    )
  }
}
