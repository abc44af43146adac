package com.orvaneschool.orvanemeet.hostchannels

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** The call audio with the web view's engine as a second driver of the same AudioManager. */
class CallAudioCoTenantTest {
  private val levels = listOf(24, 30, 31, 34)

  @Test
  fun aHeadsetChosenAtEntryStaysTheRouteWhileThePageOpensClosesAndReopensItsMicrophone() {
    for (sdk in levels) {
      val phone = CoTenantPhone(sdk, phoneOnly + scoHeadset)
      assertTrue(phone.request())
      assertEquals("API $sdk", scoHeadset, phone.service.heardOn())
      repeat(2) { time ->
        // The engine's own pick agrees with the meeting's: not even for a moment on the loudspeaker.
        val from = phone.mark
        phone.openMicrophone()
        phone.advance(2000)
        assertEquals("API $sdk, open ${time + 1}", listOf(scoHeadset), phone.heardSince(from).distinct())
        phone.closeMicrophone()
        phone.advance(2000)
        assertEquals("API $sdk, close ${time + 1}", scoHeadset, phone.service.heardOn())
      }
    }
  }

  @Test
  fun theModeAndRouteComeBackWhenThePageClosesItsLastMicrophoneAndHold() {
    for (sdk in levels) {
      for (devices in listOf(phoneOnly, phoneOnly + wiredHeadset, phoneOnly + scoHeadset)) {
        val phone = CoTenantPhone(sdk, devices)
        phone.openMicrophone()
        assertTrue(phone.request())
        val route = phone.service.heardOn()
        phone.closeMicrophone()
        phone.advance(2000)
        assertEquals("API $sdk, $devices", MODE_IN_COMMUNICATION, phone.service.mode)
        assertEquals("API $sdk, $devices", route, phone.service.heardOn())
        // The meeting's voices still play: AudioService's 6 s check leaves the mode alone.
        phone.advance(3 * FakeAudioService.CHECK_MODE_FOR_UID_PERIOD_MS)
        assertEquals("API $sdk, $devices", route, phone.service.heardOn())
      }
    }
  }

  @Test
  fun aDeviceThePageAskedForByIdStaysUntilThePageLetsItGo() {
    for (sdk in levels) {
      val phone = CoTenantPhone(sdk, phoneOnly + wiredHeadset)
      assertTrue(phone.request())
      assertEquals(wiredHeadset, phone.service.heardOn())
      // The portal's own output picker: the loudspeaker, by the engine's id for it.
      phone.openMicrophone(FakeWebEngine.ID_SPEAKERPHONE.toString())
      phone.advance(3000)
      assertEquals("API $sdk", loudspeaker, phone.service.heardOn())
      phone.closeMicrophone()
      phone.advance(2000)
      assertEquals("API $sdk", wiredHeadset, phone.service.heardOn())
    }
  }

  @Test
  fun theEnginesDefaultPickIsUndoneForTheWholeMeetingWithoutALoop() {
    for (sdk in listOf(31, 34)) {
      val phone = CoTenantPhone(sdk, phoneOnly + wiredHeadset + scoHeadset)
      assertTrue(phone.request())
      repeat(5) { time ->
        phone.openMicrophone()
        phone.advance(1000)
        assertEquals("API $sdk, open ${time + 1}", scoHeadset, phone.service.heardOn())
        phone.closeMicrophone()
        phone.advance(1000)
        assertEquals("API $sdk, close ${time + 1}", scoHeadset, phone.service.heardOn())
      }
    }
  }

  @Test
  fun thePhoneIsGivenBackAsItWasBeforeTheMeetingAndBeforeTheEngineTouchedIt() {
    for (sdk in levels) {
      // The page opens its microphone while the notification prompt waits; it stops its tracks
      // before it leaves the room.
      val early = CoTenantPhone(sdk, phoneOnly)
      early.openMicrophone()
      assertTrue(early.request())
      early.closeMicrophone()
      early.engine.stopPlaying()
      early.release()
      assertGivenBack("API $sdk, tracks stopped before the leave", early)

      // The page's microphone opens after the meeting took its route and closes after the leave:
      // the engine then puts back the speakerphone it saved, the meeting's.
      val late = CoTenantPhone(sdk, phoneOnly)
      assertTrue(late.request())
      late.openMicrophone()
      late.release()
      late.closeMicrophone()
      late.engine.stopPlaying()
      assertGivenBack("API $sdk, tracks stopped after the leave", late)
    }
  }

  private fun assertGivenBack(case: String, phone: CoTenantPhone) {
    for (step in 0..1) {
      assertEquals(case, MODE_NORMAL, phone.service.mode)
      assertEquals(case, ForcedUseForComm.NONE, phone.service.forcedUse)
      assertEquals(case, null, phone.service.communicationDevice)
      phone.advance(2 * FakeAudioService.CHECK_MODE_FOR_UID_PERIOD_MS)
    }
  }

  @Test
  fun afterALossForGoodTheMeetingTakesItsAudioAgainWhenThePersonIsBack() {
    for (sdk in levels) {
      val phone = CoTenantPhone(sdk, phoneOnly)
      assertTrue(phone.request())
      phone.loseFocus(FocusChange.LOST)
      // The other app abandons its focus; MediaFocusControl tells no one. Earbuds join meanwhile.
      phone.service.connect(scoHeadset)
      phone.service.deliver()
      val asked = phone.platform.focusRequests
      phone.comeBack()
      assertEquals("API $sdk", asked + 1, phone.platform.focusRequests)
      assertEquals("API $sdk", scoHeadset, phone.service.heardOn())
      phone.service.disconnect(scoHeadset)
      phone.service.deliver()
      assertEquals("API $sdk", loudspeaker, phone.service.heardOn())
    }
  }

  @Test
  fun afterALossForGoodAnotherCallThatHoldsTheModeIsLeftAlone() {
    for (sdk in levels) {
      val phone = CoTenantPhone(sdk, phoneOnly + scoHeadset)
      assertTrue(phone.request())
      phone.loseFocus(FocusChange.LOST)
      phone.service.setMode(OTHER_APP_PID, MODE_IN_CALL)
      phone.service.deliver()
      val asked = phone.platform.focusRequests
      phone.comeBack()
      assertEquals("API $sdk", asked, phone.platform.focusRequests)
      assertEquals("API $sdk", MODE_IN_CALL, phone.service.mode)
    }
  }
}
