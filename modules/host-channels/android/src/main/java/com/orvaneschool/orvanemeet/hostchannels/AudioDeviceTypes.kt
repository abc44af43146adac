package com.orvaneschool.orvanemeet.hostchannels

/** The AudioDeviceInfo.TYPE_* numbers the call audio rules read (android.media.AudioDeviceInfo). */
object AudioDeviceTypes {
  const val BUILTIN_EARPIECE = 1
  const val BUILTIN_SPEAKER = 2
  const val WIRED_HEADSET = 3
  const val WIRED_HEADPHONES = 4
  const val BLUETOOTH_SCO = 7
  const val BLUETOOTH_A2DP = 8
  const val USB_DEVICE = 11
  const val USB_HEADSET = 22
  const val HEARING_AID = 23
  const val BLE_HEADSET = 26
  const val BLE_SPEAKER = 27

  /**
   * What an output the phone reports is to the route rule; null for one it never takes. [scoUsable]:
   * a SCO headset can carry a call outside a cellular one (see [scoUsable]).
   */
  fun kindOf(type: Int, scoUsable: Boolean): CallAudioOutputKind? = when (type) {
    BLUETOOTH_SCO -> if (scoUsable) CallAudioOutputKind.BLUETOOTH_SCO else null
    // AudioDeviceBroker.VALID_COMMUNICATION_DEVICE_TYPES lists both LE types.
    BLE_HEADSET, BLE_SPEAKER -> CallAudioOutputKind.BLUETOOTH_LE
    HEARING_AID -> CallAudioOutputKind.HEARING_AID
    USB_HEADSET, USB_DEVICE -> CallAudioOutputKind.USB
    WIRED_HEADSET, WIRED_HEADPHONES -> CallAudioOutputKind.WIRED
    BUILTIN_SPEAKER -> CallAudioOutputKind.SPEAKER
    BUILTIN_EARPIECE -> CallAudioOutputKind.EARPIECE
    else -> null
  }

  /**
   * From API 31 a SCO device among getAvailableCommunicationDevices is usable as it is; below, only
   * where AudioManager.isBluetoothScoAvailableOffCall says the platform can use SCO outside a call.
   */
  fun scoUsable(selectsCommunicationDevice: Boolean, scoAvailableOffCall: () -> Boolean): Boolean =
    selectsCommunicationDevice || scoAvailableOffCall()

  /**
   * Below API 31 the engine lists a Bluetooth headset only with the install-time BLUETOOTH permission
   * (Chromium's CommunicationDeviceSelectorPreS.init); from API 31 it selects among every device.
   */
  fun engineSeesBluetooth(selectsCommunicationDevice: Boolean, bluetoothGranted: () -> Boolean): Boolean =
    selectsCommunicationDevice || bluetoothGranted()
}
