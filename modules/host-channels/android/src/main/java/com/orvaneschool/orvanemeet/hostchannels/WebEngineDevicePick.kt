package com.orvaneschool.orvanemeet.hostchannels

/**
 * The device the web view's engine takes by itself each time the page opens a microphone without
 * naming one, and again when devices come and go: its "default device" (Chromium's
 * CommunicationDeviceSelector.DeviceHelpers.selectDefaultDevice: a wired headset, then USB audio,
 * then a Bluetooth headset, then the loudspeaker). Knowing it lets the session tell the engine's own
 * pick, which it undoes, from a device the page asked for by id, which it leaves.
 */
object WebEngineDevicePick {
  private val ranks: List<Set<CallAudioOutputKind>> = listOf(
    setOf(CallAudioOutputKind.WIRED),
    setOf(CallAudioOutputKind.USB),
    // CommunicationDeviceSelectorPostS.getTargetTypesFromId(ID_BLUETOOTH_HEADSET): LE and SCO, no hearing aid.
    setOf(CallAudioOutputKind.BLUETOOTH_LE, CallAudioOutputKind.BLUETOOTH_SCO),
    setOf(CallAudioOutputKind.SPEAKER),
  )

  /**
   * [seesBluetooth]: below API 31 the engine lists a Bluetooth headset only with the BLUETOOTH
   * permission (CommunicationDeviceListener.registerBluetoothIntentsIfNeeded); from 31 it reads
   * getAvailableCommunicationDevices. Within a rank, the first in the phone's order
   * (CommunicationDeviceSelectorPostS.getMatchingCommunicationDevice).
   */
  fun choose(outputs: List<CallAudioOutput>, seesBluetooth: Boolean): CallAudioOutput? {
    val seen = if (seesBluetooth) outputs else outputs.filter { it.kind != CallAudioOutputKind.BLUETOOTH_SCO && it.kind != CallAudioOutputKind.BLUETOOTH_LE }
    return ranks.firstNotNullOfOrNull { rank -> seen.firstOrNull { it.kind in rank } }
  }
}
