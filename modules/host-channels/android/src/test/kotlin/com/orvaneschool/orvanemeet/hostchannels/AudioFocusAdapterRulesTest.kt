package com.orvaneschool.orvanemeet.hostchannels

import org.junit.Assert.assertEquals
import org.junit.Test

/** The rules the Android adapter of the call audio applies to what AudioManager and PowerManager say. */
class AudioFocusAdapterRulesTest {
  @Test
  fun focusChangesMeanWhatTheListenerReports() {
    val cases = mapOf(
      -1 to FocusChange.LOST,
      -2 to FocusChange.LOST_FOR_A_WHILE,
      -3 to FocusChange.DUCKED,
      1 to FocusChange.GAINED,
      // AUDIOFOCUS_GAIN_TRANSIENT and others: never asked for, so never acted on.
      2 to null,
      0 to null,
    )
    for ((change, meaning) in cases) assertEquals("change $change", meaning, AudioFocusValues.focusChangeOf(change))
  }

  @Test
  fun aDelayedGrantExistsOnlyFromApi26() {
    val cases = listOf(
      Triple(1, 24, FocusAnswer.GRANTED),
      Triple(1, 34, FocusAnswer.GRANTED),
      Triple(2, 26, FocusAnswer.DELAYED),
      Triple(2, 25, FocusAnswer.REFUSED),
      Triple(0, 34, FocusAnswer.REFUSED),
    )
    for ((outcome, sdk, answer) in cases) assertEquals("outcome $outcome on API $sdk", answer, AudioFocusValues.focusAnswerOf(outcome, sdk))
  }

  @Test
  fun deviceTypesByKindWithScoOnlyWhereItIsUsable() {
    val cases = listOf(
      Triple(AudioDeviceTypes.BLUETOOTH_SCO, true, CallAudioOutputKind.BLUETOOTH_SCO),
      Triple(AudioDeviceTypes.BLUETOOTH_SCO, false, null),
      Triple(AudioDeviceTypes.BLE_HEADSET, false, CallAudioOutputKind.BLUETOOTH_LE),
      Triple(AudioDeviceTypes.BLE_SPEAKER, false, CallAudioOutputKind.BLUETOOTH_LE),
      Triple(AudioDeviceTypes.HEARING_AID, false, CallAudioOutputKind.HEARING_AID),
      Triple(AudioDeviceTypes.USB_HEADSET, false, CallAudioOutputKind.USB),
      Triple(AudioDeviceTypes.USB_DEVICE, false, CallAudioOutputKind.USB),
      Triple(AudioDeviceTypes.WIRED_HEADSET, false, CallAudioOutputKind.WIRED),
      Triple(AudioDeviceTypes.WIRED_HEADPHONES, false, CallAudioOutputKind.WIRED),
      Triple(AudioDeviceTypes.BUILTIN_SPEAKER, false, CallAudioOutputKind.SPEAKER),
      Triple(AudioDeviceTypes.BUILTIN_EARPIECE, false, CallAudioOutputKind.EARPIECE),
      // A2DP carries no call; a telephony or HDMI output is no route for a meeting.
      Triple(AudioDeviceTypes.BLUETOOTH_A2DP, true, null),
      Triple(18, true, null),
    )
    for ((type, scoUsable, kind) in cases) assertEquals("type $type, SCO usable: $scoUsable", kind, AudioDeviceTypes.kindOf(type, scoUsable))
  }

  @Test
  fun scoIsUsableFromApi31OrWhereThePlatformSaysSo() {
    var asked = 0
    val offCall = { answer: Boolean -> { asked += 1; answer } }
    assertEquals(true, AudioDeviceTypes.scoUsable(selectsCommunicationDevice = true, offCall(false)))
    assertEquals(0, asked)
    assertEquals(true, AudioDeviceTypes.scoUsable(selectsCommunicationDevice = false, offCall(true)))
    assertEquals(false, AudioDeviceTypes.scoUsable(selectsCommunicationDevice = false, offCall(false)))
  }

  @Test
  fun theEngineSeesBluetoothFromApi31OrWithTheBluetoothPermission() {
    var asked = 0
    val granted = { answer: Boolean -> { asked += 1; answer } }
    assertEquals(true, AudioDeviceTypes.engineSeesBluetooth(selectsCommunicationDevice = true, granted(false)))
    assertEquals(0, asked)
    assertEquals(true, AudioDeviceTypes.engineSeesBluetooth(selectsCommunicationDevice = false, granted(true)))
    assertEquals(false, AudioDeviceTypes.engineSeesBluetooth(selectsCommunicationDevice = false, granted(false)))
  }

  @Test
  fun anAbandonLetsTheFocusGoOnlyWhenGranted() {
    // AudioManager.AUDIOFOCUS_REQUEST_GRANTED = 1, AUDIOFOCUS_REQUEST_FAILED = 0.
    assertEquals(true, AudioFocusValues.abandoned(1))
    assertEquals(false, AudioFocusValues.abandoned(0))
  }

  @Test
  fun theChannelHasTwoMethodsEachWithTheCodeOfItsRefusal() {
    // The names and codes the app's JavaScript sends and reads.
    assertEquals(CallAudioMethod.REQUEST, CallAudioMethod.of("requestCallAudioFocus"))
    assertEquals("AUDIO_FOCUS_DENIED", CallAudioMethod.REQUEST.failureCode)
    assertEquals(CallAudioMethod.RELEASE, CallAudioMethod.of("releaseCallAudioFocus"))
    assertEquals("AUDIO_FOCUS_NOT_RELEASED", CallAudioMethod.RELEASE.failureCode)
    for (unknown in listOf("", "RequestCallAudioFocus", "requestCallAudioFocus ", "setSpeaker")) {
      assertEquals("'$unknown'", null, CallAudioMethod.of(unknown))
    }
  }

  @Test
  fun thePhoneIsLookedAtEachSecondOnlyBelowApi31AfterAGrantedRequest() {
    assertEquals(PhonePoll.START, phonePollAfterRequest(granted = true, selectsCommunicationDevice = false))
    assertEquals(PhonePoll.STOP, phonePollAfterRequest(granted = true, selectsCommunicationDevice = true))
    // A refused request leaves a look that a meeting already has.
    assertEquals(PhonePoll.KEEP, phonePollAfterRequest(granted = false, selectsCommunicationDevice = false))
    assertEquals(PhonePoll.KEEP, phonePollAfterRequest(granted = false, selectsCommunicationDevice = true))
  }

  @Test
  fun onlyAnActivityThatIsReallyGoingRestoresThePhone() {
    assertEquals(false, restoresPhoneOnActivityDestroy(changingConfigurations = true))
    assertEquals(true, restoresPhoneOnActivityDestroy(changingConfigurations = false))
    assertEquals(true, restoresPhoneOnActivityDestroy(changingConfigurations = null))
  }

  private class Answers : HostResult {
    val seen = mutableListOf<String>()

    override fun success() {
      seen += "success"
    }

    override fun error(code: String, message: String?) {
      seen += "error $code"
    }

    override fun notImplemented() {
      seen += "notImplemented"
    }
  }

  @Test
  fun eachCallIsAnsweredOnceWithTheCodeOfWhatHappened() {
    val cases = listOf<Pair<() -> Boolean, String>>(
      { true } to "success",
      { false } to "error AUDIO_FOCUS_DENIED",
      { throw IllegalStateException("gone") } to "error HANDLER",
    )
    for ((call, answer) in cases) {
      val result = Answers()
      answerCall(result, "AUDIO_FOCUS_DENIED", "HANDLER", call)
      assertEquals(listOf(answer), result.seen)
    }
  }

  @Test
  fun workRunsOnTheMainThreadAtOnceOrIsPostedThere() {
    val posted = mutableListOf<() -> Unit>()
    val ran = mutableListOf<String>()
    runOnMainThread(onMainThread = true, post = { posted += it }) { ran += "inline" }
    runOnMainThread(onMainThread = false, post = { posted += it }) { ran += "posted" }
    assertEquals(listOf("inline"), ran)
    posted.single()()
    assertEquals(listOf("inline", "posted"), ran)
  }

  @Test
  fun theProximityLockIsTakenOnlyWhereThePhoneHasOne() {
    val cases = listOf(
      Triple(true to false, true, ProximityLockStep.ACQUIRE),
      Triple(true to false, false, ProximityLockStep.NOTHING),
      Triple(true to true, true, ProximityLockStep.NOTHING),
      Triple(false to true, true, ProximityLockStep.RELEASE),
      Triple(false to false, true, ProximityLockStep.NOTHING),
    )
    for ((wantedHeld, supported, step) in cases) {
      val (wanted, held) = wantedHeld
      assertEquals("wanted $wanted, held $held, supported $supported", step, proximityLockStep(wanted, held) { supported })
    }
  }
}
