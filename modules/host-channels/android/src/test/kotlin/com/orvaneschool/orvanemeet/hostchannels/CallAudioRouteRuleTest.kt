package com.orvaneschool.orvanemeet.hostchannels

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class CallAudioRouteRuleTest {
  private val kinds = mapOf(
    "bluetooth" to CallAudioOutputKind.BLUETOOTH_SCO,
    "bluetooth-le" to CallAudioOutputKind.BLUETOOTH_LE,
    "hearing-aid" to CallAudioOutputKind.HEARING_AID,
    "usb" to CallAudioOutputKind.USB,
    "wired" to CallAudioOutputKind.WIRED,
    "speaker" to CallAudioOutputKind.SPEAKER,
    "earpiece" to CallAudioOutputKind.EARPIECE,
  )

  @Test
  fun choosesByRankThenByThePhonesOrder() {
    val cases = CALL_AUDIO_ROUTE_CASES.lines().filter { it.isNotBlank() }
    assertTrue(cases.size > 10)
    for (case in cases) {
      val (reported, taken) = case.split("->").map { it.trim() }
      val names = reported.split(" ").filter { it.isNotEmpty() }
      val outputs = names.mapIndexed { index, name -> CallAudioOutput(100 + index, kinds.getValue(name)) }
      val expected = if (taken == "none") null else outputs[names.indexOf(taken)]
      assertEquals(case, expected, CallAudioRouteRule.choose(outputs))
    }
  }

  @Test
  fun theEnginesOwnPickPutsAWiredHeadsetFirstAndSeesBluetoothOnlyWhenAllowed() {
    val wired = CallAudioOutput(3, CallAudioOutputKind.WIRED)
    val usb = CallAudioOutput(11, CallAudioOutputKind.USB)
    val sco = CallAudioOutput(7, CallAudioOutputKind.BLUETOOTH_SCO)
    val le = CallAudioOutput(26, CallAudioOutputKind.BLUETOOTH_LE)
    val hearingAid = CallAudioOutput(23, CallAudioOutputKind.HEARING_AID)
    val speaker = CallAudioOutput(2, CallAudioOutputKind.SPEAKER)
    val earpiece = CallAudioOutput(1, CallAudioOutputKind.EARPIECE)
    val cases = listOf(
      Triple(listOf(earpiece, speaker, sco, wired), true, wired),
      Triple(listOf(earpiece, speaker, sco, usb), true, usb),
      Triple(listOf(usb, wired), true, wired),
      Triple(listOf(earpiece, speaker, le, sco), true, le),
      Triple(listOf(earpiece, speaker, sco), true, sco),
      Triple(listOf(earpiece, speaker, sco), false, speaker),
      Triple(listOf(earpiece, speaker, hearingAid), true, speaker),
      Triple(listOf(earpiece), true, null),
    )
    for ((outputs, seesBluetooth, expected) in cases) {
      assertEquals("$outputs, sees Bluetooth: $seesBluetooth", expected, WebEngineDevicePick.choose(outputs, seesBluetooth))
    }
  }
}
