package com.orvaneschool.orvanemeet.hostchannels

import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLUETOOTH_A2DP
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLUETOOTH_SCO
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_EARPIECE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.HEARING_AID
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_DEVICE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADPHONES
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADSET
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
      // The engine's own pick agrees with the meeting's: not even for a moment on the loudspeaker.
      assertStaysThroughTheMicrophones("API $sdk", phone, scoHeadset, times = 2, evenForAMoment = true)
    }
  }

  @Test
  fun withoutTheBluetoothPermissionBelowApi31TheEnginesLoudspeakerIsUndoneAndTheHeadsetStays() {
    for (sdk in listOf(24, 30)) {
      // CommunicationDeviceListener.registerBluetoothIntentsIfNeeded: no BLUETOOTH, no headset for the
      // engine, whose default pick is then the loudspeaker (setSpeakerphoneOn(true) over the SCO route).
      val phone = CoTenantPhone(sdk, phoneOnly + scoHeadset, bluetoothPermission = false)
      assertTrue(phone.request())
      assertEquals("API $sdk", scoHeadset, phone.service.heardOn())
      assertStaysThroughTheMicrophones("API $sdk", phone, scoHeadset, times = 2, evenForAMoment = false)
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
      assertStaysThroughTheMicrophones("API $sdk", phone, scoHeadset, times = 5, evenForAMoment = false)
    }
  }

  /**
   * The page opens and closes its microphone [times] times; the call is on [route] after each, and
   * with [evenForAMoment] also while the engine switches.
   */
  private fun assertStaysThroughTheMicrophones(case: String, phone: CoTenantPhone, route: FakeDevice, times: Int, evenForAMoment: Boolean) {
    repeat(times) { time ->
      val from = phone.mark
      phone.openMicrophone()
      phone.advance(2000)
      val heard = if (evenForAMoment) phone.heardSince(from).distinct() else listOf(phone.service.heardOn())
      assertEquals("$case, open ${time + 1}", listOf(route), heard)
      phone.closeMicrophone()
      phone.advance(2000)
      assertEquals("$case, close ${time + 1}", route, phone.service.heardOn())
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

  @Test
  fun anotherAppsCallModeAtTheStartIsNotKeptByTheAppAfterThatCallAndTheMeeting() {
    for (sdk in levels) {
      for (lostForGood in listOf(false, true)) {
        val case = "API $sdk, ${if (lostForGood) "focus lost for good" else "left"}"
        // Another app's call holds the phone's mode as the module starts and the meeting is entered.
        val phone = CoTenantPhone(sdk, phoneOnly, otherCallMode = MODE_IN_COMMUNICATION)
        assertTrue(case, phone.request())
        phone.service.setMode(OTHER_APP_PID, MODE_NORMAL)
        phone.service.deliver()
        if (lostForGood) phone.loseFocus(FocusChange.LOST)
        phone.release()
        if (!lostForGood) {
          assertGivenBack(case, phone)
        } else {
          // Released during the interruption: the switches are the other call's, the mode is the phone's.
          assertEquals(case, MODE_NORMAL, phone.service.mode)
          phone.advance(2 * FakeAudioService.CHECK_MODE_FOR_UID_PERIOD_MS)
          assertEquals(case, MODE_NORMAL, phone.service.mode)
        }
      }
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

private const val APP_PID = 1000
private const val OTHER_APP_PID = 2000

private val builtInEarpiece = FakeDevice(1, AudioDeviceTypes.BUILTIN_EARPIECE)
private val loudspeaker = FakeDevice(2, AudioDeviceTypes.BUILTIN_SPEAKER)
private val wiredHeadset = FakeDevice(3, AudioDeviceTypes.WIRED_HEADSET)
private val scoHeadset = FakeDevice(7, AudioDeviceTypes.BLUETOOTH_SCO)
private val phoneOnly = listOf(builtInEarpiece, loudspeaker)

/** What the app's adapter does with its AudioManager, over the fake service. */
private class FakeAppPlatform(private val audioManager: FakeAudioManager) : CallAudioPlatform {
  private val service = audioManager.service
  var focusAnswer = FocusAnswer.GRANTED
  var focusRequests = 0
    private set

  fun outputs(): List<CallAudioOutput> {
    val devices = if (service.sdk >= 31) service.availableCommunicationDevices else service.devices
    return devices.mapNotNull { device -> AudioDeviceTypes.kindOf(device.type, scoUsable = true)?.let { CallAudioOutput(device.id, it) } }
  }

  override fun requestFocus() = focusAnswer.also { focusRequests += 1 }

  override fun abandonFocus() = true

  override fun readRouting() = PhoneRouting(audioManager.mode, audioManager.isSpeakerphoneOn, audioManager.isBluetoothScoOn)

  override fun enterCommunicationMode() {
    audioManager.mode = MODE_IN_COMMUNICATION
  }

  override fun setMode(mode: Int) {
    audioManager.mode = mode
  }

  override fun setCommunicationDevice(output: CallAudioOutput): Boolean {
    val device = service.devices.firstOrNull { it.id == output.id } ?: return false
    return audioManager.setCommunicationDevice(device)
  }

  override fun clearCommunicationDevice() = audioManager.clearCommunicationDevice()

  override fun communicationDeviceId() = audioManager.communicationDevice?.id

  override fun setSpeakerphoneOn(on: Boolean) = audioManager.setSpeakerphoneOn(on)

  override fun startBluetoothSco() {
    audioManager.startBluetoothSco()
    audioManager.setBluetoothScoOn(true)
  }

  override fun stopBluetoothSco(scoOn: Boolean?) {
    if (scoOn != null) audioManager.setBluetoothScoOn(scoOn)
    audioManager.stopBluetoothSco()
  }

  override fun holdProximityLock(held: Boolean) = Unit
}

/**
 * One phone with the app and the web view's engine in one process, wired as the adapter wires the
 * session: the platform's callbacks reach the session on the main thread, later than the change.
 * The engine's AudioManager is the application context's, as the app's: one binder for both.
 */
private class CoTenantPhone(
  private val sdk: Int,
  devices: List<FakeDevice>,
  bluetoothPermission: Boolean = true,
  /** The mode another app's call holds as the module starts, if any. */
  otherCallMode: Int? = null,
) {
  val service = FakeAudioService(sdk, devices).apply { if (otherCallMode != null) setMode(OTHER_APP_PID, otherCallMode) }
  private val appAudio = FakeAudioManager(service, APP_PID)
  val engine = FakeWebEngine(FakeAudioManager(service, APP_PID, appAudio.binder), bluetoothPermission)
  val platform = FakeAppPlatform(appAudio)
  val session = CallAudioSession(platform, selectsCommunicationDevice = sdk >= 31, engineSeesBluetooth = sdk >= 31 || bluetoothPermission)

  init {
    service.deviceCallbacks += { session.onOutputsChanged(platform.outputs()) }
    service.recordingCallbacks += { session.onRecordingsChanged(service.anyRecording) }
    if (sdk >= 31) {
      service.communicationDeviceListeners += session::onPhoneChanged
      service.modeListeners += session::onPhoneChanged
    }
    // The module starts before any page runs: the phone's own routing is noted then.
    session.onRecordingsChanged(service.anyRecording)
  }

  fun request(): Boolean = session.request(platform.outputs()).also { service.deliver() }

  fun release() {
    session.release()
    service.deliver()
  }

  fun openMicrophone(deviceId: String = "") {
    engine.openMicrophone(deviceId)
    service.deliver()
  }

  fun closeMicrophone() {
    engine.closeMicrophone()
    service.deliver()
  }

  fun loseFocus(change: FocusChange) = session.onFocusChange(change).also { service.deliver() }

  /** The person is back in the app (the activity resumes). */
  fun comeBack() = session.onAppForeground().also { service.deliver() }

  /** [ms] pass; below API 31 the adapter looks at the phone each second meanwhile. */
  fun advance(ms: Long) = service.advance(ms) { if (sdk < 31) session.onPhoneChanged() }

  /** What the call was heard on at [from] (a [mark]) and after each change since. */
  fun heardSince(from: Int): List<FakeDevice?> = service.heard.drop(maxOf(from - 1, 0))

  val mark: Int get() = service.heard.size
}

private const val MODE_NORMAL = 0
private const val MODE_IN_CALL = 2
private const val MODE_IN_COMMUNICATION = 3

/** One device the phone reports: AudioDeviceInfo's id and type. */
private data class FakeDevice(val id: Int, val type: Int)

/** AudioDeviceBroker.mForcedUseForComm below API 31: one switch that the speakerphone and SCO share. */
private enum class ForcedUseForComm { NONE, SPEAKER, BT_SCO }

/**
 * The phone's AudioService as its clients see it, kept as the service keeps it:
 * - the mode per process (AudioService.setModeInt: one SetModeDeathHandler per pid, `h.getPid() == pid`,
 *   the latest on top; MODE_NORMAL removes the caller's and the next one's mode applies);
 * - from API 31 the communication route per client (AudioDeviceBroker.mCommunicationRouteClients,
 *   keyed by the AudioManager's binder, the latest first; topCommunicationRouteClient takes the first
 *   of the mode owner's pid, or the first of all when no one owns the mode), answered through
 *   OnCommunicationDeviceChangedListener, and the mode through OnModeChangedListener;
 * - below API 31 one switch for speakerphone and SCO (AudioDeviceBroker.setSpeakerphoneOn replaces
 *   FORCE_BT_SCO, turning it off leaves FORCE_BT_SCO), the SCO link counted per binder, and the switch
 *   following the link (BtHelper.receiveBtEvent: STATE_AUDIO_CONNECTED/DISCONNECTED →
 *   setBluetoothScoOn(true/false)), announced by ACTION_SCO_AUDIO_STATE_UPDATED;
 * - from API 31 the 6 s mode check (AudioService.CHECK_MODE_FOR_UID_PERIOD_MS): a mode owner with no
 *   active recording or playback loses MODE_IN_COMMUNICATION.
 * Listener calls are queued, as they reach the app's main thread later; [deliver] runs them.
 */
private class FakeAudioService(val sdk: Int, devices: List<FakeDevice>) {
  private data class ModeOwner(val pid: Int, val mode: Int)

  private data class RouteClient(val binder: Any, val pid: Int, val deviceId: Int)

  var devices: List<FakeDevice> = devices
    private set
  private val modeOwners = mutableListOf<ModeOwner>()
  private val routeClients = mutableListOf<RouteClient>()
  var forcedUse = ForcedUseForComm.NONE
    private set
  private val scoStarts = mutableMapOf<Any, Int>()
  var scoLinkUp = false
    private set
  private val recordingPids = mutableSetOf<Int>()
  private val playingPids = mutableSetOf<Int>()
  private var nowMs = 0L
  private var modeCheckAt: Long? = null

  private val queue = ArrayDeque<() -> Unit>()
  val modeListeners = mutableListOf<() -> Unit>()
  val communicationDeviceListeners = mutableListOf<() -> Unit>()
  val recordingCallbacks = mutableListOf<() -> Unit>()
  val deviceCallbacks = mutableListOf<() -> Unit>()

  /** The web engine's receivers: device broadcasts and, below 31, ACTION_SCO_AUDIO_STATE_UPDATED. */
  val deviceReceivers = mutableListOf<() -> Unit>()
  val scoReceivers = mutableListOf<(connected: Boolean) -> Unit>()

  /** What a call would be heard on after each change, in order; null while no one is in communication mode. */
  val heard = mutableListOf<FakeDevice?>()

  val mode: Int get() = modeOwners.firstOrNull()?.mode ?: MODE_NORMAL

  fun setMode(pid: Int, mode: Int) = changing {
    val before = this.mode
    modeOwners.removeAll { it.pid == pid }
    if (mode != MODE_NORMAL) {
      modeOwners.add(0, ModeOwner(pid, mode))
      if (sdk >= 31) modeCheckAt = nowMs + CHECK_MODE_FOR_UID_PERIOD_MS
    }
    if (sdk >= 31 && this.mode != before) post(modeListeners)
  }

  // API 31 and later.
  val availableCommunicationDevices: List<FakeDevice> get() = devices.filter { it.type in VALID_COMMUNICATION_DEVICE_TYPES }

  val communicationDevice: FakeDevice?
    get() {
      val ownerPid = modeOwners.firstOrNull()?.pid ?: 0
      val top = routeClients.firstOrNull { it.pid == ownerPid } ?: routeClients.firstOrNull().takeIf { ownerPid == 0 }
      return top?.let { client -> devices.firstOrNull { it.id == client.deviceId } }
    }

  fun setCommunicationDevice(binder: Any, pid: Int, deviceId: Int): Boolean {
    if (availableCommunicationDevices.none { it.id == deviceId }) return false
    routing {
      routeClients.removeAll { it.binder == binder }
      routeClients.add(0, RouteClient(binder, pid, deviceId))
    }
    return true
  }

  fun clearCommunicationDevice(binder: Any) = routing { routeClients.removeAll { it.binder == binder } }

  // Below API 31.
  fun setSpeakerphoneOn(on: Boolean) = changing {
    if (on) forcedUse = ForcedUseForComm.SPEAKER else if (forcedUse == ForcedUseForComm.SPEAKER) forcedUse = ForcedUseForComm.NONE
  }

  fun setBluetoothScoOn(on: Boolean) = changing {
    if (on) forcedUse = ForcedUseForComm.BT_SCO else if (forcedUse == ForcedUseForComm.BT_SCO) forcedUse = ForcedUseForComm.NONE
  }

  fun startBluetoothSco(binder: Any) = changing {
    scoStarts[binder] = (scoStarts[binder] ?: 0) + 1
    updateScoLink()
  }

  fun stopBluetoothSco(binder: Any) = changing {
    // AudioService's ScoClient.decCount: a client already at 0 stays there.
    scoStarts[binder] = ((scoStarts[binder] ?: 0) - 1).coerceAtLeast(0)
    updateScoLink()
  }

  private fun updateScoLink() {
    val up = scoStarts.values.sum() > 0 && devices.any { it.type == BLUETOOTH_SCO }
    if (up == scoLinkUp) return
    scoLinkUp = up
    if (up) forcedUse = ForcedUseForComm.BT_SCO else if (forcedUse == ForcedUseForComm.BT_SCO) forcedUse = ForcedUseForComm.NONE
    scoReceivers.toList().forEach { receiver -> queue.addLast { receiver(up) } }
  }

  fun recording(pid: Int, active: Boolean) {
    if (if (active) recordingPids.add(pid) else recordingPids.remove(pid)) post(recordingCallbacks)
  }

  fun playing(pid: Int, active: Boolean) {
    if (active) playingPids.add(pid) else playingPids.remove(pid)
  }

  val anyRecording: Boolean get() = recordingPids.isNotEmpty()

  fun connect(device: FakeDevice) = devicesChanged(devices + device)

  fun disconnect(device: FakeDevice) = devicesChanged(devices - device)

  private fun devicesChanged(now: List<FakeDevice>) {
    changing {
      devices = now
      routeClients.removeAll { client -> now.none { it.id == client.deviceId } }
      updateScoLink()
    }
    // The app's AudioDeviceCallback first, the engine's broadcast receivers after it: the engine's
    // pick lands last, the harder order for the app.
    post(deviceCallbacks)
    post(deviceReceivers)
  }

  /** Runs the queued listener calls, and those they cause, until none is left. */
  fun deliver() {
    var delivered = 0
    while (queue.isNotEmpty()) {
      check(++delivered < MAX_DELIVERIES) { "the app and the engine keep answering each other" }
      queue.removeFirst()()
    }
  }

  /** Time passes: AudioService's mode check runs when it is due. */
  fun advance(ms: Long, eachSecond: () -> Unit = {}) {
    val end = nowMs + ms
    while (nowMs < end) {
      nowMs = minOf(end, nowMs + 1000)
      modeCheckAt?.takeIf { it <= nowMs }?.let { checkMode() }
      eachSecond()
      deliver()
    }
  }

  private fun checkMode() {
    val owner = modeOwners.firstOrNull()
    modeCheckAt = null
    if (owner == null || owner.mode != MODE_IN_COMMUNICATION) return
    if (owner.pid in recordingPids || owner.pid in playingPids) {
      modeCheckAt = nowMs + CHECK_MODE_FOR_UID_PERIOD_MS
      return
    }
    setMode(owner.pid, MODE_NORMAL)
  }

  /** Where a call is heard now; null outside communication mode. */
  fun heardOn(): FakeDevice? {
    if (mode != MODE_IN_COMMUNICATION) return null
    val forced = if (sdk >= 31) {
      communicationDevice
    } else {
      when (forcedUse) {
        ForcedUseForComm.SPEAKER -> devices.firstOrNull { it.type == BUILTIN_SPEAKER }
        ForcedUseForComm.BT_SCO -> devices.firstOrNull { it.type == BLUETOOTH_SCO }.takeIf { scoLinkUp }
        ForcedUseForComm.NONE -> null
      }
    }
    // The policy's own choice for a call without a forced device: a headset, else the earpiece.
    return forced
      ?: devices.firstOrNull { it.type in setOf(WIRED_HEADSET, WIRED_HEADPHONES, USB_HEADSET, USB_DEVICE) }
      ?: devices.firstOrNull { it.type == BUILTIN_EARPIECE }
  }

  private fun routing(change: () -> Unit) {
    val before = communicationDevice
    changing(change)
    if (sdk >= 31 && communicationDevice != before) post(communicationDeviceListeners)
  }

  private fun changing(change: () -> Unit) {
    change()
    val now = heardOn()
    if (heard.lastOrNull() != now || heard.isEmpty()) heard += now
  }

  private fun post(listeners: List<() -> Unit>) {
    listeners.toList().forEach { queue.addLast(it) }
  }

  companion object {
    const val CHECK_MODE_FOR_UID_PERIOD_MS = 6000L
    private const val MAX_DELIVERIES = 500

    // AudioDeviceBroker.VALID_COMMUNICATION_DEVICE_TYPES, of the types the tests use.
    private val VALID_COMMUNICATION_DEVICE_TYPES = setOf(
      BLUETOOTH_SCO, WIRED_HEADSET, USB_HEADSET, BUILTIN_EARPIECE, WIRED_HEADPHONES, HEARING_AID, BLE_HEADSET,
      USB_DEVICE, BLE_SPEAKER, BUILTIN_SPEAKER,
    )
  }
}

/** One AudioManager of one process: its calls reach the service with the process's pid and the manager's binder. */
private class FakeAudioManager(val service: FakeAudioService, val pid: Int, val binder: Any = Any()) {
  var mode: Int
    get() = service.mode
    set(value) = service.setMode(pid, value)

  val isSpeakerphoneOn: Boolean
    get() = if (service.sdk >= 31) service.communicationDevice?.type == BUILTIN_SPEAKER else service.forcedUse == ForcedUseForComm.SPEAKER

  fun setSpeakerphoneOn(on: Boolean) = service.setSpeakerphoneOn(on)

  val isBluetoothScoOn: Boolean get() = service.forcedUse == ForcedUseForComm.BT_SCO

  fun setBluetoothScoOn(on: Boolean) = service.setBluetoothScoOn(on)

  fun startBluetoothSco() = service.startBluetoothSco(binder)

  fun stopBluetoothSco() = service.stopBluetoothSco(binder)

  fun setCommunicationDevice(device: FakeDevice) = service.setCommunicationDevice(binder, pid, device.id)

  fun clearCommunicationDevice() = service.clearCommunicationDevice(binder)

  val communicationDevice: FakeDevice? get() = service.communicationDevice
}

/**
 * The web view's engine in the app's process, as Chromium's media code drives AudioManager when the
 * page opens and closes microphones:
 * - open (audio_manager_android.cc MakeLowLatencyInputStream → SetAudioDevice, then
 *   MakeAudioInputStream for the first stream → AudioManagerAndroid.setCommunicationAudioModeOn(true):
 *   the speakerphone state saved, MODE_IN_COMMUNICATION);
 * - the device: CommunicationDeviceSelector.selectDevice, the page's id or, for "", selectDefaultDevice
 *   (wired > USB > Bluetooth > speaker); below 31 the Bluetooth headset only with the BLUETOOTH
 *   permission (CommunicationDeviceListener.registerBluetoothIntentsIfNeeded), wired, USB and earpiece
 *   exclusive (CommunicationDeviceSelectorPreS.getAvailableDevices_Locked), carried out with
 *   startBluetoothSco/stopBluetoothSco and setSpeakerphoneOn (PreS.setAudioDevice), from 31 with
 *   setCommunicationDevice (PostS.setAudioDevice);
 * - devices that come and go re-select while a device was requested (maybeUpdateSelectedDevice);
 * - the last close (ReleaseInputStream → setCommunicationAudioModeOn(false)): below 31 stopBluetoothSco,
 *   from 31 clearCommunicationDevice; the saved speakerphone state back; MODE_NORMAL.
 */
private class FakeWebEngine(private val audioManager: FakeAudioManager, private val hasBluetoothPermission: Boolean) {
  private val service = audioManager.service
  private val postS = service.sdk >= 31
  private var inputStreams = 0
  private var requested = ID_INVALID
  private var savedSpeakerphoneOn = false
  private var scoState = SCO_INVALID

  init {
    service.deviceReceivers += { maybeUpdateSelectedDevice() }
    if (!postS && hasBluetoothPermission) service.scoReceivers += ::onScoAudioState
  }

  /** getUserMedia with audio: [deviceId] "" is the default device, else one of the engine's ids. */
  fun openMicrophone(deviceId: String = "") {
    selectDevice(deviceId)
    if (inputStreams == 0) {
      savedSpeakerphoneOn = audioManager.isSpeakerphoneOn
      audioManager.mode = MODE_IN_COMMUNICATION
    }
    inputStreams += 1
    service.recording(audioManager.pid, true)
    // The meeting's other voices play as voice communication while the mode is on.
    service.playing(audioManager.pid, true)
  }

  /** The page stops its track: its input stream closes. */
  fun closeMicrophone() {
    check(inputStreams > 0) { "no microphone is open" }
    inputStreams -= 1
    if (inputStreams > 0) return
    service.recording(audioManager.pid, false)
    requested = ID_INVALID
    if (postS) {
      audioManager.clearCommunicationDevice()
    } else {
      stopBluetoothSco()
    }
    setSpeakerphoneOn(savedSpeakerphoneOn)
    audioManager.mode = MODE_NORMAL
  }

  /** The page leaves: its other voices stop too. */
  fun stopPlaying() = service.playing(audioManager.pid, false)

  private fun selectDevice(deviceId: String) {
    requested = if (deviceId.isEmpty()) ID_DEFAULT else deviceId.toInt()
    val available = availableDevices()
    // Devices.setRequestedDeviceIdAndGetNextId: a named device that is not there selects nothing.
    val next = if (requested == ID_DEFAULT) defaultOf(available) else requested.takeIf { it in available } ?: return
    setAudioDevice(next)
  }

  private fun maybeUpdateSelectedDevice() {
    if (requested == ID_INVALID) return
    // Devices.getNextDeviceIfRequested: the named device while it is there, else the default one.
    val available = availableDevices()
    setAudioDevice(if (requested != ID_DEFAULT && requested in available) requested else defaultOf(available))
  }

  private fun defaultOf(available: Set<Int>): Int = when {
    ID_WIRED_HEADSET in available -> ID_WIRED_HEADSET
    ID_USB_AUDIO in available -> ID_USB_AUDIO
    ID_BLUETOOTH_HEADSET in available -> ID_BLUETOOTH_HEADSET
    else -> ID_SPEAKERPHONE
  }

  private fun availableDevices(): Set<Int> {
    if (postS) return service.availableCommunicationDevices.mapNotNull { idOf(it.type) }.toSet()
    val found = service.devices.mapNotNull { idOf(it.type) }.toMutableSet()
    found += ID_SPEAKERPHONE
    if (!hasBluetoothPermission) found -= ID_BLUETOOTH_HEADSET
    if (ID_WIRED_HEADSET in found) found -= setOf(ID_USB_AUDIO, ID_EARPIECE)
    else if (ID_USB_AUDIO in found) found -= ID_EARPIECE
    return found
  }

  private fun setAudioDevice(device: Int) {
    if (postS) {
      val types = TYPES.getValue(device)
      service.availableCommunicationDevices.firstOrNull { it.type in types }?.let { audioManager.setCommunicationDevice(it) }
      return
    }
    if (device == ID_BLUETOOTH_HEADSET) startBluetoothSco() else stopBluetoothSco()
    if (device != ID_BLUETOOTH_HEADSET) setSpeakerphoneOn(device == ID_SPEAKERPHONE)
  }

  private fun setSpeakerphoneOn(on: Boolean) {
    if (audioManager.isSpeakerphoneOn == on) return
    if (!postS) return audioManager.setSpeakerphoneOn(on)
    if (on) setAudioDevice(ID_SPEAKERPHONE) else audioManager.clearCommunicationDevice()
  }

  private fun onScoAudioState(connected: Boolean) {
    if (connected) {
      scoState = SCO_ON
      return
    }
    if (scoState != SCO_TURNING_OFF) maybeUpdateSelectedDevice()
    scoState = SCO_OFF
  }

  private fun startBluetoothSco() {
    if (!hasBluetoothPermission || scoState == SCO_ON || scoState == SCO_TURNING_ON) return
    if (audioManager.isBluetoothScoOn) {
      scoState = SCO_ON
      return
    }
    scoState = SCO_TURNING_ON
    audioManager.startBluetoothSco()
  }

  private fun stopBluetoothSco() {
    if (!hasBluetoothPermission || (scoState != SCO_ON && scoState != SCO_TURNING_ON)) return
    if (!audioManager.isBluetoothScoOn) {
      scoState = SCO_OFF
      return
    }
    scoState = SCO_TURNING_OFF
    audioManager.stopBluetoothSco()
  }

  companion object {
    // CommunicationDeviceSelector.Devices.
    const val ID_DEFAULT = -2
    const val ID_INVALID = -1
    const val ID_SPEAKERPHONE = 0
    const val ID_WIRED_HEADSET = 1
    const val ID_EARPIECE = 2
    const val ID_BLUETOOTH_HEADSET = 3
    const val ID_USB_AUDIO = 4
    private const val SCO_INVALID = -1
    private const val SCO_OFF = 0
    private const val SCO_ON = 1
    private const val SCO_TURNING_ON = 2
    private const val SCO_TURNING_OFF = 3

    // CommunicationDeviceSelectorPostS.getTargetTypesFromId.
    private val TYPES = mapOf(
      ID_SPEAKERPHONE to setOf(BUILTIN_SPEAKER),
      ID_WIRED_HEADSET to setOf(WIRED_HEADSET, WIRED_HEADPHONES),
      ID_EARPIECE to setOf(BUILTIN_EARPIECE),
      ID_BLUETOOTH_HEADSET to setOf(BLE_HEADSET, BLE_SPEAKER, BLUETOOTH_SCO, BLUETOOTH_A2DP),
      ID_USB_AUDIO to setOf(USB_HEADSET, USB_DEVICE),
    )

    private fun idOf(type: Int): Int? = TYPES.entries.firstOrNull { type in it.value }?.key
  }
}
