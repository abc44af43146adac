package com.orvaneschool.orvanemeet.hostchannels

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.media.AudioAttributes
import android.media.AudioDeviceCallback
import android.media.AudioDeviceInfo
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.AudioRecordingConfiguration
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
internal class AudioFocusChannelHandler(private val context: Context) : HostChannelHandler {
  private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
  private val powerManager = context.getSystemService(Context.POWER_SERVICE) as PowerManager
  private val main = Handler(Looper.getMainLooper())
  private val onMain = Executor { main.post(it) }

  // AudioManager.setCommunicationDevice and its listener: API 31.
  private val selectsCommunicationDevice = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
  private val platform = AndroidCallAudioPlatform()
  private val session = CallAudioSession(platform, selectsCommunicationDevice, engineSeesBluetooth())

  private val onFocusChange = AudioManager.OnAudioFocusChangeListener { change ->
    follow { AudioFocusValues.focusChangeOf(change)?.let(session::onFocusChange) }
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

  // AudioManager.registerAudioRecordingCallback: API 24. The web engine's microphone opening and
  // closing shows here on every level, as does another app's.
  private val onRecordingsChanged = object : AudioManager.AudioRecordingCallback() {
    override fun onRecordingConfigChanged(configs: MutableList<AudioRecordingConfiguration>?) =
      follow { session.onRecordingsChanged(!configs.isNullOrEmpty()) }
  }

  private val onCommunicationDeviceChanged: AudioManager.OnCommunicationDeviceChangedListener? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      AudioManager.OnCommunicationDeviceChangedListener { follow { session.onPhoneChanged() } }
    } else {
      null
    }

  // AudioManager.OnModeChangedListener: API 31; the engine's MODE_NORMAL after its last microphone.
  private val onModeChanged: AudioManager.OnModeChangedListener? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      AudioManager.OnModeChangedListener { follow { session.onPhoneChanged() } }
    } else {
      null
    }

  /** Below API 31 nothing announces the mode or the switches: a meeting looks at them each second. */
  private val lookAgain: Runnable = object : Runnable {
    override fun run() {
      follow { session.onPhoneChanged() }
      postLookAgain()
    }
  }

  init {
    audioManager.registerAudioDeviceCallback(onDevicesChanged, main)
    audioManager.registerAudioRecordingCallback(onRecordingsChanged, main)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && onCommunicationDeviceChanged != null && onModeChanged != null) {
      audioManager.addOnCommunicationDeviceChangedListener(onMain, onCommunicationDeviceChanged)
      audioManager.addOnModeChangedListener(onMain, onModeChanged)
    }
    // The module starts with the app, before any page has a microphone: the phone's own routing.
    follow { session.onRecordingsChanged(audioManager.activeRecordingConfigurations.isNotEmpty()) }
  }

  override fun onMethodCall(call: HostMethodCall, result: HostResult) {
    when (CallAudioMethod.of(call.method)) {
      CallAudioMethod.REQUEST -> answerOnMain(result, CallAudioMethod.REQUEST.failureCode) {
        session.request(platform.outputs()).also { pollPhone(phonePollAfterRequest(it, selectsCommunicationDevice)) }
      }
      CallAudioMethod.RELEASE -> answerOnMain(result, CallAudioMethod.RELEASE.failureCode) {
        pollPhone(PhonePoll.STOP)
        session.release()
      }
      null -> result.notImplemented()
    }
  }

  /** The person is back in the app: after a loss for good the meeting asks for its audio again. */
  fun onAppForeground() = follow { session.onAppForeground() }

  /** The app's screen or process is going away mid-meeting: the phone gets its own routing back. */
  fun restoreThePhone() = follow {
    pollPhone(PhonePoll.STOP)
    session.release()
  }

  /**
   * Restores the phone and stops following it; the handler is not used again, and a request already
   * posted to the main thread takes nothing.
   */
  fun close() = onMainThread {
    follow { session.close() }
    main.removeCallbacks(lookAgain)
    audioManager.unregisterAudioDeviceCallback(onDevicesChanged)
    audioManager.unregisterAudioRecordingCallback(onRecordingsChanged)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && onCommunicationDeviceChanged != null && onModeChanged != null) {
      audioManager.removeOnCommunicationDeviceChangedListener(onCommunicationDeviceChanged)
      audioManager.removeOnModeChangedListener(onModeChanged)
    }
  }

  // The manifest declares BLUETOOTH up to API 30.
  private fun engineSeesBluetooth(): Boolean = AudioDeviceTypes.engineSeesBluetooth(selectsCommunicationDevice) {
    context.checkSelfPermission(Manifest.permission.BLUETOOTH) == PackageManager.PERMISSION_GRANTED
  }

  private fun pollPhone(step: PhonePoll) {
    when (step) {
      PhonePoll.START -> {
        main.removeCallbacks(lookAgain)
        postLookAgain()
      }
      PhonePoll.STOP -> main.removeCallbacks(lookAgain)
      PhonePoll.KEEP -> Unit
    }
  }

  // A literal rather than a Long constant: it fits Handler.postDelayed's long, and the int that the
  // platform stubs of the CI compile declare in its place.
  private fun postLookAgain() = main.postDelayed(lookAgain, 1000)

  private fun answerOnMain(result: HostResult, failureCode: String, call: () -> Boolean) = onMainThread {
    answerCall(result, failureCode, HostChannelRegistry.HANDLER_FAILED, call)
  }

  private fun follow(block: () -> Unit) = onMainThread {
    try {
      block()
    } catch (e: RuntimeException) {
      // A switch the phone refused (a device gone between its report and the call) leaves the route
      // as it was; the next report of the phone tries again. The app shows and logs no error.
    }
  }

  private fun onMainThread(block: () -> Unit) = runOnMainThread(Looper.myLooper() == main.looper, { main.post(it) }, block)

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
      val scoUsable = AudioDeviceTypes.scoUsable(selectsCommunicationDevice) { audioManager.isBluetoothScoAvailableOffCall }
      return devices.mapNotNull { device -> AudioDeviceTypes.kindOf(device.type, scoUsable)?.let { CallAudioOutput(device.id, it) } }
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
      return AudioFocusValues.focusAnswerOf(outcome, Build.VERSION.SDK_INT)
    }

    override fun abandonFocus(): Boolean {
      val request = focusRequest
      val outcome = if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        audioManager.abandonAudioFocusRequest(request)
      } else {
        @Suppress("DEPRECATION")
        audioManager.abandonAudioFocus(onFocusChange)
      }
      return AudioFocusValues.abandoned(outcome)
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

    override fun communicationDeviceId(): Int? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) audioManager.communicationDevice?.id else null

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
      val lock = proximityLock
      // PowerManager.isWakeLockLevelSupported: API 21.
      val step = proximityLockStep(held, lock?.isHeld == true) { powerManager.isWakeLockLevelSupported(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK) }
      when (step) {
        ProximityLockStep.RELEASE -> {
          lock?.release()
          proximityLock = null
        }
        ProximityLockStep.ACQUIRE -> proximityLock = powerManager.newWakeLock(PowerManager.PROXIMITY_SCREEN_OFF_WAKE_LOCK, "OrvaneMeet:earpiece").apply {
          setReferenceCounted(false)
          acquire()
        }
        ProximityLockStep.NOTHING -> Unit
      }
    }
  }
}
