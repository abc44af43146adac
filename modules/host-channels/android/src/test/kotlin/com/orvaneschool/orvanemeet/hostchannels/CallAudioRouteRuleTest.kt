package com.orvaneschool.orvanemeet.hostchannels

import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.BLUETOOTH_LE
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.BLUETOOTH_SCO
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.EARPIECE
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.HEARING_AID
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.USB
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.WIRED
import org.junit.Assert.assertEquals
import org.junit.Test

class CallAudioRouteRuleTest {
  /** The phone's outputs in the order it reports them, and the index of the one the rule takes. */
  private val cases: List<Pair<List<CallAudioOutputKind>, Int?>> = listOf(
    listOf(EARPIECE, SPEAKER) to 1,
    listOf(SPEAKER, EARPIECE) to 0,
    listOf(EARPIECE) to 0,
    listOf(EARPIECE, SPEAKER, WIRED) to 2,
    listOf(EARPIECE, SPEAKER, USB) to 2,
    listOf(WIRED, USB) to 0,
    listOf(USB, WIRED) to 0,
    listOf(EARPIECE, SPEAKER, WIRED, BLUETOOTH_SCO) to 3,
    listOf(BLUETOOTH_SCO, SPEAKER) to 0,
    listOf(EARPIECE, SPEAKER, BLUETOOTH_LE, USB) to 2,
    listOf(SPEAKER, HEARING_AID, WIRED) to 1,
    listOf(SPEAKER, BLUETOOTH_LE, BLUETOOTH_SCO) to 1,
    emptyList<CallAudioOutputKind>() to null,
  )

  @Test
  fun choosesByRankThenByThePhonesOrder() {
    for ((kinds, expected) in cases) {
      val outputs = kinds.mapIndexed { index, kind -> CallAudioOutput(100 + index, kind) }
      assertEquals("outputs $kinds", expected?.let { outputs[it] }, CallAudioRouteRule.choose(outputs))
    }
  }
}
