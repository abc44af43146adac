package com.orvaneschool.orvanemeet.hostchannels

import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLUETOOTH_A2DP
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLUETOOTH_SCO
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_EARPIECE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_DEVICE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADPHONES
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADSET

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
class FakeWebEngine(private val audioManager: FakeAudioManager, private val hasBluetoothPermission: Boolean) {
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
