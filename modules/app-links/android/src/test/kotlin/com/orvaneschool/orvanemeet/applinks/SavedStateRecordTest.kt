package com.orvaneschool.orvanemeet.applinks

import org.junit.Assert.assertEquals
import org.junit.Test

class SavedStateRecordTest {
  /** Activities are told apart by identity, as Activity does not override equals. */
  private class Activity

  @Test
  fun isReportedFromAndroid10On() {
    for (sdk in 24..36) assertEquals("API $sdk", sdk >= 29, SavedStateRecord.reportedOn(sdk))
  }

  @Test
  fun handsEachCreationWhatItsOwnPreCreateSawOnce() {
    val record = SavedStateRecord<Activity>()
    val restored = Activity()
    val fresh = Activity()
    val unreported = Activity()
    record.preCreated(restored, hadSavedState = true)
    record.preCreated(fresh, hadSavedState = false)

    assertEquals(SavedState.NONE, record.take(fresh))
    assertEquals(SavedState.PRESENT, record.take(restored))
    assertEquals(SavedState.UNSEEN, record.take(unreported))
    assertEquals(SavedState.UNSEEN, record.take(restored))
  }

  @Test
  fun forgetsAnActivityDestroyedBeforeItsCreationWasRead() {
    val record = SavedStateRecord<Activity>()
    val old = Activity()
    val recreated = Activity()
    record.preCreated(old, hadSavedState = false)
    record.preCreated(recreated, hadSavedState = true)
    record.destroyed(old)

    assertEquals(SavedState.UNSEEN, record.take(old))
    assertEquals(SavedState.PRESENT, record.take(recreated))
  }
}
