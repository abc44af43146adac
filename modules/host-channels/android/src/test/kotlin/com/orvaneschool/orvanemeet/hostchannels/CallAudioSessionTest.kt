package com.orvaneschool.orvanemeet.hostchannels

import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.BLUETOOTH_SCO
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.EARPIECE
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.CallAudioOutputKind.WIRED
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

/** Records each platform call in order, as the phone would receive them. */
private class RecordingPlatform(
  var focusAnswer: FocusAnswer = FocusAnswer.GRANTED,
  private val routing: PhoneRouting = PhoneRouting(mode = 0, speakerphoneOn = false, bluetoothScoOn = false),
) : CallAudioPlatform {
  val calls = mutableListOf<String>()
  private var mode = routing.mode

  /** The communication device the phone reports, whoever chose it. */
  var communicationDevice: Int? = null

  /** The calls since the last look. */
  fun take(): List<String> = calls.toList().also { calls.clear() }

  override fun requestFocus() = focusAnswer.also { calls += "requestFocus" }

  override fun abandonFocus() = true.also { calls += "abandonFocus" }

  override fun readRouting() = routing.copy(mode = mode).also { calls += "readRouting" }

  override fun enterCommunicationMode() {
    mode = 3
    calls += "communicationMode"
  }

  override fun setMode(mode: Int) {
    this.mode = mode
    calls += "setMode $mode"
  }

  override fun setCommunicationDevice(output: CallAudioOutput) = true.also { calls += "communicationDevice ${output.id}" }

  override fun clearCommunicationDevice() {
    calls += "clearCommunicationDevice"
  }

  override fun communicationDeviceId() = communicationDevice

  override fun setSpeakerphoneOn(on: Boolean) {
    calls += "speakerphone $on"
  }

  override fun startBluetoothSco() {
    calls += "startSco"
  }

  override fun stopBluetoothSco(scoOn: Boolean?) {
    calls += "stopSco $scoOn"
  }

  override fun holdProximityLock(held: Boolean) {
    calls += "proximity $held"
  }
}

private val earpiece = CallAudioOutput(1, EARPIECE)
private val speaker = CallAudioOutput(2, SPEAKER)
private val wired = CallAudioOutput(3, WIRED)
private val earbuds = CallAudioOutput(7, BLUETOOTH_SCO)
private val phoneAlone = listOf(earpiece, speaker)

class CallAudioSessionTest {
  private fun started(
    outputs: List<CallAudioOutput> = phoneAlone,
    selectsCommunicationDevice: Boolean = true,
    platform: RecordingPlatform = RecordingPlatform(),
  ): Pair<CallAudioSession, RecordingPlatform> {
    val session = CallAudioSession(platform, selectsCommunicationDevice)
    assertTrue(session.request(outputs))
    platform.take()
    return session to platform
  }

  @Test
  fun requestedTakesFocusThenModeThenTheChosenDevice() {
    val platform = RecordingPlatform()
    assertTrue(CallAudioSession(platform, selectsCommunicationDevice = true).request(phoneAlone))
    assertEquals(listOf("requestFocus", "readRouting", "communicationMode", "communicationDevice 2"), platform.calls)

    val legacy = RecordingPlatform()
    assertTrue(CallAudioSession(legacy, selectsCommunicationDevice = false).request(listOf(speaker, earbuds)))
    assertEquals(listOf("requestFocus", "readRouting", "communicationMode", "startSco", "speakerphone false"), legacy.calls)
  }

  @Test
  fun aDeniedRequestLeavesThePhoneAsItWas() {
    val platform = RecordingPlatform(focusAnswer = FocusAnswer.REFUSED)
    val session = CallAudioSession(platform, selectsCommunicationDevice = true)
    assertFalse(session.request(phoneAlone))
    session.onOutputsChanged(listOf(speaker, earbuds))
    session.release()
    assertEquals(listOf("requestFocus", "abandonFocus"), platform.calls)
  }

  @Test
  fun aSecondRequestKeepsTheFirstSnapshotOfThePhone() {
    val (session, platform) = started()
    assertTrue(session.request(phoneAlone))
    assertEquals(emptyList<String>(), platform.take())
  }

  @Test
  fun deviceAddedTakesOverByTheRule() {
    val (session, platform) = started()
    session.onOutputsChanged(listOf(earpiece, speaker, wired))
    assertEquals(listOf("communicationDevice 3"), platform.take())
    session.onOutputsChanged(listOf(earpiece, speaker, wired, earbuds))
    assertEquals(listOf("communicationDevice 7"), platform.take())
    // A device of a lower rank changes nothing.
    session.onOutputsChanged(listOf(earpiece, speaker, earbuds, wired))
    assertEquals(emptyList<String>(), platform.take())

    val (legacy, legacyPlatform) = started(selectsCommunicationDevice = false)
    legacy.onOutputsChanged(listOf(earpiece, speaker, earbuds))
    assertEquals(listOf("startSco", "speakerphone false"), legacyPlatform.take())
  }

  @Test
  fun deviceRemovedFallsBackByTheRule() {
    val (session, platform) = started(outputs = listOf(earpiece, speaker, wired, earbuds))
    session.onOutputsChanged(listOf(earpiece, speaker, wired))
    session.onOutputsChanged(phoneAlone)
    session.onOutputsChanged(listOf(earpiece))
    session.onOutputsChanged(emptyList())
    assertEquals(
      listOf(
        "communicationDevice 3",
        "communicationDevice 2",
        "communicationDevice 1",
        "proximity true",
        "clearCommunicationDevice",
        "proximity false",
      ),
      platform.take(),
    )

    val (legacy, legacyPlatform) = started(outputs = listOf(speaker, earbuds), selectsCommunicationDevice = false)
    legacy.onOutputsChanged(listOf(speaker))
    assertEquals(listOf("stopSco false", "speakerphone true"), legacyPlatform.take())
  }

  @Test
  fun theEarpieceIsHeldToTheEarWithTheProximityLock() {
    val platform = RecordingPlatform()
    val session = CallAudioSession(platform, selectsCommunicationDevice = false)
    session.request(listOf(earpiece))
    assertEquals(listOf("requestFocus", "readRouting", "communicationMode", "speakerphone false", "proximity true"), platform.take())
    session.onOutputsChanged(phoneAlone)
    assertEquals(listOf("speakerphone true", "proximity false"), platform.take())
  }

  @Test
  fun focusLostTouchesNothingWhileTheOtherCallLasts() {
    for (loss in listOf(FocusChange.LOST, FocusChange.LOST_FOR_A_WHILE)) {
      val (session, platform) = started(outputs = listOf(earpiece))
      session.onFocusChange(loss)
      session.onOutputsChanged(listOf(earpiece, earbuds))
      session.onPhoneChanged()
      session.onFocusChange(FocusChange.DUCKED)
      // A loss for good also gives up the process's mode: no gain will say when to take it again.
      val given = if (loss == FocusChange.LOST) listOf("proximity false", "setMode 0") else listOf("proximity false")
      assertEquals("after $loss", given, platform.take())
    }
  }

  @Test
  fun focusRegainedPutsModeAndRouteBackForTheDevicesThereNow() {
    val (session, platform) = started()
    session.onFocusChange(FocusChange.LOST_FOR_A_WHILE)
    session.onOutputsChanged(listOf(earpiece, speaker, earbuds))
    session.onFocusChange(FocusChange.GAINED)
    assertEquals(listOf("communicationMode", "communicationDevice 7"), platform.take())
    // A second gain, with nothing lost in between, is no reason to switch anything.
    session.onFocusChange(FocusChange.GAINED)
    assertEquals(emptyList<String>(), platform.take())
  }

  @Test
  fun focusRegainedBelowApi31StartsTheScoLinkTheCallTookAgain() {
    val (session, platform) = started(outputs = listOf(speaker, earbuds), selectsCommunicationDevice = false)
    session.onFocusChange(FocusChange.LOST_FOR_A_WHILE)
    session.onFocusChange(FocusChange.GAINED)
    assertEquals(listOf("communicationMode", "stopSco false", "startSco", "speakerphone false"), platform.take())
  }

  @Test
  fun aDuckedSoundChangesNothing() {
    val (session, platform) = started()
    session.onFocusChange(FocusChange.DUCKED)
    session.onFocusChange(FocusChange.GAINED)
    assertEquals(emptyList<String>(), platform.take())
  }

  @Test
  fun releasedPutsThePhonesOwnRoutingBackThenTheFocus() {
    val before = PhoneRouting(mode = 0, speakerphoneOn = true, bluetoothScoOn = true)
    val (session, platform) = started(outputs = listOf(speaker, earbuds), platform = RecordingPlatform(routing = before))
    assertTrue(session.release())
    assertEquals(listOf("clearCommunicationDevice", "setMode 0", "abandonFocus"), platform.take())

    val (legacy, legacyPlatform) =
      started(outputs = listOf(speaker, earbuds), selectsCommunicationDevice = false, platform = RecordingPlatform(routing = before))
    legacy.release()
    assertEquals(listOf("stopSco true", "speakerphone true", "setMode 0", "abandonFocus"), legacyPlatform.take())
    // Released is released: the meeting's devices no longer move anything.
    legacy.onOutputsChanged(listOf(speaker))
    legacy.onFocusChange(FocusChange.GAINED)
    assertEquals(emptyList<String>(), legacyPlatform.take())
  }

  @Test
  fun releasedDuringALossLeavesTheSpeakerphoneToTheOtherCall() {
    val before = PhoneRouting(mode = 0, speakerphoneOn = false, bluetoothScoOn = false)
    val (legacy, platform) =
      started(outputs = listOf(earpiece), selectsCommunicationDevice = false, platform = RecordingPlatform(routing = before))
    legacy.onFocusChange(FocusChange.LOST_FOR_A_WHILE)
    platform.take()
    legacy.release()
    assertEquals(listOf("setMode 0", "abandonFocus"), platform.take())

    val (session, current) = started(outputs = listOf(speaker, earbuds))
    session.onFocusChange(FocusChange.LOST)
    session.release()
    assertEquals(listOf("setMode 0", "clearCommunicationDevice", "setMode 0", "abandonFocus"), current.take())
  }

  @Test
  fun releasedDuringALossGivesUpTheScoLinkButLeavesItsSwitchToTheOtherCall() {
    val before = PhoneRouting(mode = 0, speakerphoneOn = false, bluetoothScoOn = false)
    val (legacy, platform) =
      started(outputs = listOf(speaker, earbuds), selectsCommunicationDevice = false, platform = RecordingPlatform(routing = before))
    legacy.onFocusChange(FocusChange.LOST_FOR_A_WHILE)
    legacy.release()
    assertEquals(listOf("stopSco null", "setMode 0", "abandonFocus"), platform.take())
  }

  @Test
  fun aRequestDuringALossAsksForTheFocusAgainWithoutANewSnapshot() {
    val (session, platform) = started()
    session.onFocusChange(FocusChange.LOST)
    platform.focusAnswer = FocusAnswer.REFUSED
    assertFalse(session.request(phoneAlone))
    platform.focusAnswer = FocusAnswer.DELAYED
    assertTrue(session.request(phoneAlone))
    platform.focusAnswer = FocusAnswer.GRANTED
    assertTrue(session.request(listOf(speaker, wired)))
    assertEquals(
      listOf("setMode 0", "requestFocus", "requestFocus", "requestFocus", "communicationMode", "communicationDevice 3"),
      platform.take(),
    )
  }

  @Test
  fun aRequestDuringAnotherCallWaitsThenTakesTheRouteWhenTheFocusComes() {
    val before = PhoneRouting(mode = 0, speakerphoneOn = false, bluetoothScoOn = false)
    for (selectsCommunicationDevice in listOf(true, false)) {
      val platform = RecordingPlatform(focusAnswer = FocusAnswer.DELAYED, routing = before)
      val session = CallAudioSession(platform, selectsCommunicationDevice)
      assertTrue(session.request(listOf(earpiece)))
      // While the other call lasts, nothing of the phone's is read or switched, whatever happens.
      session.onOutputsChanged(listOf(earpiece, speaker))
      session.onFocusChange(FocusChange.LOST_FOR_A_WHILE)
      session.onPhoneChanged()
      assertTrue(session.request(listOf(earpiece, speaker)))
      assertEquals("$selectsCommunicationDevice", listOf("requestFocus", "requestFocus"), platform.take())

      session.onFocusChange(FocusChange.GAINED)
      val route = if (selectsCommunicationDevice) listOf("communicationDevice 2") else listOf("speakerphone true")
      assertEquals(listOf("readRouting", "communicationMode") + route, platform.take())
      session.onFocusChange(FocusChange.GAINED)
      assertEquals(emptyList<String>(), platform.take())
      session.release()
      val restore = if (selectsCommunicationDevice) listOf("clearCommunicationDevice") else listOf("speakerphone false")
      assertEquals(restore + listOf("setMode 0", "abandonFocus"), platform.take())
    }
  }

  @Test
  fun aRequestWhileWaitingThatIsGrantedTakesTheRouteAtOnce() {
    val platform = RecordingPlatform(focusAnswer = FocusAnswer.DELAYED)
    val session = CallAudioSession(platform, selectsCommunicationDevice = true)
    session.request(phoneAlone)
    platform.focusAnswer = FocusAnswer.GRANTED
    assertTrue(session.request(phoneAlone))
    assertEquals(listOf("requestFocus", "requestFocus", "readRouting", "communicationMode", "communicationDevice 2"), platform.take())
  }

  @Test
  fun releasedWhileWaitingWithdrawsTheRequestAndALateGainTakesNothing() {
    val platform = RecordingPlatform(focusAnswer = FocusAnswer.DELAYED)
    val session = CallAudioSession(platform, selectsCommunicationDevice = true)
    session.request(listOf(earbuds, speaker))
    session.release()
    session.onFocusChange(FocusChange.GAINED)
    session.onOutputsChanged(listOf(speaker))
    assertEquals(listOf("requestFocus", "abandonFocus"), platform.take())
  }

  @Test
  fun closedPutsThePhoneBackAndTakesNothingForARequestStillOnItsWay() {
    val (session, platform) = started(outputs = listOf(speaker, earbuds))
    session.close()
    assertEquals(listOf("clearCommunicationDevice", "setMode 0", "abandonFocus"), platform.take())
    assertFalse(session.request(phoneAlone))
    session.onFocusChange(FocusChange.GAINED)
    assertEquals(emptyList<String>(), platform.take())
  }

  @Test
  fun theEnginesOwnPickIsSwitchedBackAFewTimesPerMoveAndADeviceThePageNamedIsLeft() {
    // The rule takes the earbuds; the web engine's own pick would be the wired headset.
    val (session, platform) = started(outputs = listOf(earpiece, speaker, wired, earbuds))
    val switches = { platform.take().filter { it != "readRouting" } }
    platform.communicationDevice = earbuds.id
    session.onPhoneChanged()
    assertEquals(emptyList<String>(), switches())
    platform.communicationDevice = wired.id
    repeat(5) { session.onPhoneChanged() }
    assertEquals(List(3) { "communicationDevice 7" }, switches())
    // The page opens its microphone again: a new move of the engine, answered again.
    session.onRecordingsChanged(anyActive = true)
    assertEquals(listOf("communicationDevice 7"), switches())
    // The loudspeaker is no pick of the engine's own: the page asked for it, and it stays.
    platform.communicationDevice = speaker.id
    session.onPhoneChanged()
    session.onRecordingsChanged(anyActive = true)
    assertEquals(emptyList<String>(), switches())
  }
}
