package com.orvaneschool.orvanemeet.hostchannels

const val APP_PID = 1000
const val OTHER_APP_PID = 2000

val builtInEarpiece = FakeDevice(1, AudioDeviceTypes.BUILTIN_EARPIECE)
val loudspeaker = FakeDevice(2, AudioDeviceTypes.BUILTIN_SPEAKER)
val wiredHeadset = FakeDevice(3, AudioDeviceTypes.WIRED_HEADSET)
val scoHeadset = FakeDevice(7, AudioDeviceTypes.BLUETOOTH_SCO)
val phoneOnly = listOf(builtInEarpiece, loudspeaker)

/** What the app's adapter does with its AudioManager, over the fake service. */
class FakeAppPlatform(private val audioManager: FakeAudioManager) : CallAudioPlatform {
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
class CoTenantPhone(private val sdk: Int, devices: List<FakeDevice>, bluetoothPermission: Boolean = true) {
  val service = FakeAudioService(sdk, devices)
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
