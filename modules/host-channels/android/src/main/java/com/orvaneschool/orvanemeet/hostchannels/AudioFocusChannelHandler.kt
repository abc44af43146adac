package com.orvaneschool.orvanemeet.hostchannels

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioDeviceCallback
import android.media.AudioDeviceInfo
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import java.util.concurrent.Executor

/**
 * The call's audio: focus, communication mode and route, behind "requestCallAudioFocus" and
 * "releaseCallAudioFocus". [CallAudioSession] decides; this class reports what AudioManager says and
 * carries out what the session asks. Everything runs on the main thread, where the platform's
 * callbacks arrive too.
 */
internal class AudioFocusChannelHandler(context: Context) : HostChannelHandler {
  private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
  private val powerManager = context.getSystemService(Context.POWER_SERVICE) as PowerManager
  private val main = Handler(Looper.getMainLooper())
  private val onMain = Executor { main.post(it) }

  // AudioManager.setCommunicationDevice and its listener: API 31.
  private val selectsCommunicationDevice = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
  private val platform = AndroidCallAudioPlatform()
  private val session = CallAudioSession(platform, selectsCommunicationDevice)

  private val onFocusChange = AudioManager.OnAudioFocusChangeListener { change ->
    follow { focusChangeOf(change)?.let(session::onFocusChange) }
  }

  /** Null below API 26, which has no such class: the stream-based calls stand in there. */
  private val focusRequest: AudioFocusRequest? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
            .build()
        )
        // AudioFocusRequest.Builder.setOnAudioFocusChangeListener(listener, handler): API 26.
        .setOnAudioFocusChangeListener(onFocusChange, main)
        // AudioFocusRequest.Builder.setAcceptsDelayedFocusGain (API 26): while a phone call holds the
        // focus, the request answers AUDIOFOCUS_REQUEST_DELAYED and the gain reaches the listener above
        // once the call ends, so a meeting entered during a call gets its audio afterwards.
        .setAcceptsDelayedFocusGain(true)
        .build()
    } else {
      null
    }

  // AudioManager.registerAudioDeviceCallback: API 23, below minSdk 24.
  private val onDevicesChanged = object : AudioDeviceCallback() {
    override fun onAudioDevicesAdded(addedDevices: Array<out AudioDeviceInfo>?) = follow { session.onOutputsChanged(platform.outputs()) }

    override fun onAudioDevicesRemoved(removedDevices: Array<out AudioDeviceInfo>?) = follow { session.onOutputsChanged(platform.outputs()) }
  }

  private val onCommunicationDeviceChanged: AudioManager.OnCommunicationDeviceChangedListener? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      AudioManager.OnCommunicationDeviceChangedListener { device -> follow { session.onCommunicationDeviceChanged(device?.id) } }
    } else {
      null
    }

  init {
    audioManager.registerAudioDeviceCallback(onDevicesChanged, main)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && onCommunicationDeviceChanged != null) {
      audioManager.addOnCommunicationDeviceChangedListener(onMain, onCommunicationDeviceChanged)
    }
  }

  override fun onMethodCall(call: HostMethodCall, result: HostResult) {
    when (call.method) {
      "requestCallAudioFocus" -> answerOnMain(result, "AUDIO_FOCUS_DENIED") { session.request(platform.outputs()) }
      "releaseCallAudioFocus" -> answerOnMain(result, "AUDIO_FOCUS_NOT_RELEASED") { session.release() }
      else -> result.notImplemented()
    }
  }

  /** The app's screen or process is going away mid-meeting: the phone gets its own routing back. */
  fun restoreThePhone() = follow { session.release() }

  /**
   * Restores the phone and stops following it; the handler is not used again, and a request already
   * posted to the main thread takes nothing.
   */
  fun close() = runOnMain {
    follow { session.close() }
    audioManager.unregisterAudioDeviceCallback(onDevicesChanged)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && onCommunicationDeviceChanged != null) {
      audioManager.removeOnCommunicationDeviceChangedListener(onCommunicationDeviceChanged)
    }
  }

  /** Off the main thread the registry's own catch cannot see a throw, so the answer catches it here. */
  private fun answerOnMain(result: HostResult, failureCode: String, call: () -> Boolean) = runOnMain {
    val done = try {
      call()
    } catch (e: RuntimeException) {
      result.error(HostChannelRegistry.HANDLER_FAILED, e.message ?: e.javaClass.name)
      return@runOnMain
    }
    if (done) result.success() else result.error(failureCode, "The audio manager did not grant it")
  }

  private fun follow(block: () -> Unit) = runOnMain {
    try {
      block()
    } catch (e: RuntimeException) {
      // A switch the phone refused (a device gone between its report and the call) leaves the route
      // as it was; the next report of the phone tries again. The app shows and logs no error.
    }
  }

  private fun runOnMain(block: () -> Unit) {
    if (Looper.myLooper() == main.looper) block() else main.post(block)
  }

  private fun focusChangeOf(change: Int): FocusChange? = when (change) {
    AudioManager.AUDIOFOCUS_LOSS -> FocusChange.LOST
    AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> FocusChange.LOST_FOR_A_WHILE
    AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> FocusChange.DUCKED
    AudioManager.AUDIOFOCUS_GAIN -> FocusChange.GAINED
    else -> null
  }

  private inner class AndroidCallAudioPlatform : CallAudioPlatform {
    /** The devices of the last report, by id, for setCommunicationDevice. */
    private var reported: Map<Int, AudioDeviceInfo> = emptyMap()
    private var proximityLock: PowerManager.WakeLock? = null

    fun outputs(): List<CallAudioOutput> {
      val devices = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        // AudioManager.getAvailableCommunicationDevices: API 31; what setCommunicationDevice accepts.
        audioManager.availableCommunicationDevices
      } else {
        // AudioManager.getDevices: API 23.
        audioManager.getDevices(AudioManager.GET_DEVICES_OUTPUTS).toList()
      }
      reported = devices.associateBy { it.id }
      return devices.mapNotNull { device -> kindOf(device.type)?.let { CallAudioOutput(device.id, it) } }
    }

    private fun kindOf(type: Int): CallAudioOutputKind? = when (type) {
      AudioDeviceInfo.TYPE_BLUETOOTH_SCO ->
        // isBluetoothScoAvailableOffCall: a platform that cannot use SCO outside a cellular call.
        if (selectsCommunicationDevice || audioManager.isBluetoothScoAvailableOffCall) CallAudioOutputKind.BLUETOOTH_SCO else null
      AudioDeviceInfo.TYPE_BLE_HEADSET -> CallAudioOutputKind.BLUETOOTH_LE
      AudioDeviceInfo.TYPE_HEARING_AID -> CallAudioOutputKind.HEARING_AID
      AudioDeviceInfo.TYPE_USB_HEADSET, AudioDeviceInfo.TYPE_USB_DEVICE -> CallAudioOutputKind.USB
      AudioDeviceInfo.TYPE_WIRED_HEADSET, AudioDeviceInfo.TYPE_WIRED_HEADPHONES -> CallAudioOutputKind.WIRED
      AudioDeviceInfo.TYPE_BUILTIN_SPEAKER -> CallAudioOutputKind.SPEAKER
      AudioDeviceInfo.TYPE_BUILTIN_EARPIECE -> CallAudioOutputKind.EARPIECE
      else -> null
    }

    override fun requestFocus(): FocusAnswer {
      val request = focusRequest
      val outcome = if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        audioManager.requestAudioFocus(request)
      } else {
        // The stream-based request has no delayed grant (its flags are not public API): refused
        // during a call, it is asked again only by the next request.
        @Suppress("DEPRECATION")
        audioManager.requestAudioFocus(onFocusChange, AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN)
      }
      return when (outcome) {
        AudioManager.AUDIOFOCUS_REQUEST_GRANTED -> FocusAnswer.GRANTED
        // AudioManager.AUDIOFOCUS_REQUEST_DELAYED: API 26, answered only to a request that accepts it.
        AudioManager.AUDIOFOCUS_REQUEST_DELAYED -> FocusAnswer.DELAYED
        else -> FocusAnswer.REFUSED
      }
    }

    override fun abandonFocus(): Boolean {
      val request = focusRequest
      val outcome = if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        audioManager.abandonAudioFocusRequest(request)
      } else {
        @Suppress("DEPRECATION")
        audioManager.abandonAudioFocus(onFocusChange)
      }
      return outcome == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    @Suppress("DEPRECATION")
    override fun readRouting() = PhoneRouting(
      mode = audioManager.mode,
      speakerphoneOn = audioManager.isSpeakerphoneOn,
      bluetoothScoOn = audioManager.isBluetoothScoOn,
    )

    override fun enterCommunicationMode() {
      audioManager.mode = AudioManager.MODE_IN_COMMUNICATION
    }

    override fun setMode(mode: Int) {
      audioManager.mode = mode
    }

    override fun setCommunicationDevice(output: CallAudioOutput): Boolean {
      val device = reported[output.id] ?: return false
      return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && audioManager.setCommunicationDevice(device)
    }

    override fun clearCommunicationDevice() {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) audioManager.clearCommunicationDevice()
    }

    @Suppress("DEPRECATION")
    override fun setSpeakerphoneOn(on: Boolean) {
      audioManager.isSpeakerphoneOn = on
    }

    @Suppress("DEPRECATION")
    override fun startBluetoothSco() {
      audioManager.startBluetoothSco()
      audioManager.isBluetoothScoOn = true
    }

    @Suppress("DEPRECATION")
    override fun stopBluetoothSco(scoOn: Boolean?) {
      if (scoOn != null) audioManager.isBluetoothScoOn = scoOn
      audioManager.stopBluetoothSco()
    }

    override fun holdProximityLock(held: Boolean) {
      if (!held) {
        proximityLock?.takeIf { it.isHeld }?.release()
        proximityLock = null
        return
      }
      // PowerManager.isWakeLockLevelSupported: API 21; a phone without a proximity sensor has none.
      if (!powerManager.isWakeLockLevelSupported(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK)) return
      proximityLock = powerManager.newWakeLock(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK, "OrvaneMeet:earpiece").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }
}
