package com.orvaneschool.orvanemeet.hostchannels

import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLE_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BLUETOOTH_SCO
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_EARPIECE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.BUILTIN_SPEAKER
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.HEARING_AID
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_DEVICE
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.USB_HEADSET
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADPHONES
import com.orvaneschool.orvanemeet.hostchannels.AudioDeviceTypes.WIRED_HEADSET

const val MODE_NORMAL = 0
const val MODE_IN_CALL = 2
const val MODE_IN_COMMUNICATION = 3

/** One device the phone reports: AudioDeviceInfo's id and type. */
data class FakeDevice(val id: Int, val type: Int)

/** AudioDeviceBroker.mForcedUseForComm below API 31: one switch that the speakerphone and SCO share. */
enum class ForcedUseForComm { NONE, SPEAKER, BT_SCO }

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
class FakeAudioService(val sdk: Int, devices: List<FakeDevice>) {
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
class FakeAudioManager(val service: FakeAudioService, val pid: Int, val binder: Any = Any()) {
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
