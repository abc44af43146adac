package com.orvaneschool.orvanemeet.hostchannels

/** The phone's own routing before a meeting took it: what a release puts back. */
data class PhoneRouting(val mode: Int, val speakerphoneOn: Boolean, val bluetoothScoOn: Boolean)

/** How the audio focus changed, as the focus listener reports it. */
enum class FocusChange {
  /** Another app took the focus for good (its own call, or media); no gain follows by itself. */
  LOST,

  /** Taken for a while, as a cellular call does; a gain follows when it ends. */
  LOST_FOR_A_WHILE,

  /** A short sound plays over ours; the route stays as it is. */
  DUCKED,
  GAINED,
}

/** How the phone answered a focus request. */
enum class FocusAnswer {
  GRANTED,

  /** Another call holds the focus: it comes to us, as a gain, when that call ends. */
  DELAYED,
  REFUSED,
}

/** What [CallAudioSession] asks of the phone; each call is one AudioManager or PowerManager call. */
interface CallAudioPlatform {
  fun requestFocus(): FocusAnswer

  fun abandonFocus(): Boolean

  fun readRouting(): PhoneRouting

  fun enterCommunicationMode()

  fun setMode(mode: Int)

  /** API 31 and later. */
  fun setCommunicationDevice(output: CallAudioOutput): Boolean

  /** API 31 and later. */
  fun clearCommunicationDevice()

  /** API 31 and later: the id of the communication device in force, null for none. */
  fun communicationDeviceId(): Int?

  /** Below API 31. */
  fun setSpeakerphoneOn(on: Boolean)

  /** Below API 31: startBluetoothSco and setBluetoothScoOn(true). */
  fun startBluetoothSco()

  /** Below API 31: setBluetoothScoOn([scoOn]) unless it is null, and stopBluetoothSco. */
  fun stopBluetoothSco(scoOn: Boolean?)

  fun holdProximityLock(held: Boolean)
}

/**
 * The call's audio from request to release: takes the focus, puts the phone in communication mode
 * on the route the rule chooses, follows the outputs while the meeting lasts, stands back while
 * another call has the focus, and puts the phone's own routing back on release.
 *
 * The web view's engine runs in the same process and drives the same AudioManager: it picks a device
 * of its own each time the page opens a microphone and drops the process's communication mode when
 * the last one closes (Chromium's AudioManagerAndroid). The session puts its mode and route back after
 * such a move, undoing only the engine's own pick ([WebEngineDevicePick]); a device the page asked for
 * by id is left to the page.
 *
 * Not thread-safe: the host calls it from one thread.
 */
class CallAudioSession(
  private val platform: CallAudioPlatform,
  /** API 31 and later: one communication device rather than the speakerphone and SCO switches. */
  private val selectsCommunicationDevice: Boolean,
  /** Below API 31, whether the engine lists Bluetooth headsets: the app holds the BLUETOOTH permission. */
  private val engineSeesBluetooth: Boolean = true,
) {
  private enum class State {
    IDLE,

    /** Requested while another call held the focus: nothing is taken until the focus comes. */
    WAITING,
    ACTIVE,
    FOCUS_LOST,
  }

  /** Below API 31, where the phone-wide switches send a call. */
  private enum class Switched { SPEAKER, BLUETOOTH, NEITHER }

  private var state = State.IDLE
  private var closed = false
  private var outputs: List<CallAudioOutput> = emptyList()
  private var route: CallAudioOutput? = null
  private var prior: PhoneRouting? = null
  private var scoStarted = false
  private var proximityHeld = false

  /**
   * A loss for good: no gain comes by itself. MediaFocusControl.propagateFocusLossFromGain_syncAf
   * takes such a loser off the stack with removeFocusStackEntry(client, signal = false).
   */
  private var lostForGood = false

  /** The phone's routing as it was while no meeting and no recording ran: what a release puts back. */
  private var phoneOwn: PhoneRouting? = null
  private var recording = false

  /** Released while a recording ran: the engine's last close may still put its saved state on the phone. */
  private var owedRestore = false

  /** What the page asked the engine for by id (a device id from API 31, a [Switched] below). */
  private var pageChoice: Any? = null

  // Each move of the engine (a microphone opened or closed, devices changed) is answered a few times
  // at most, so that a party that keeps switching back is let be rather than answered for ever.
  private var reappliesLeft = MAX_REAPPLIES

  /**
   * True when the focus was granted, now or once the call that holds it ends; a refused request
   * leaves the phone as it was.
   */
  fun request(reported: List<CallAudioOutput>): Boolean {
    if (closed) return false
    outputs = reported
    when (state) {
      State.ACTIVE -> return true
      // Asked again: a loss for good, or a later request that waits too, takes ours out of the queue.
      State.FOCUS_LOST, State.WAITING -> when (platform.requestFocus()) {
        FocusAnswer.GRANTED -> focusArrived()
        FocusAnswer.DELAYED -> Unit
        FocusAnswer.REFUSED -> return false
      }
      State.IDLE -> when (platform.requestFocus()) {
        FocusAnswer.GRANTED -> takeFirstRoute()
        FocusAnswer.DELAYED -> state = State.WAITING
        FocusAnswer.REFUSED -> return false
      }
    }
    return true
  }

  /**
   * Puts the phone's routing back as it was before the request, then gives the focus back; a
   * request still waiting has taken nothing, and abandoning it withdraws it, so no gain follows.
   */
  fun release(): Boolean {
    val routing = prior
    if (state != State.IDLE && routing != null) {
      restore(routing, duringInterruption = state == State.FOCUS_LOST)
      owedRestore = recording
    }
    state = State.IDLE
    prior = null
    route = null
    pageChoice = null
    lostForGood = false
    return platform.abandonFocus()
  }

  /**
   * Releases for good: the app's JavaScript is gone, and a request of it that was still on its way
   * to this thread must not take the phone's audio with no one left to give it back.
   */
  fun close(): Boolean {
    closed = true
    return release()
  }

  /** A device came or went: [reported] is every output now. */
  fun onOutputsChanged(reported: List<CallAudioOutput>) {
    outputs = reported
    if (state != State.ACTIVE) return
    reappliesLeft = MAX_REAPPLIES
    val chosen = CallAudioRouteRule.choose(outputs)
    // The engine keeps the page's device while it is there (Chromium's Devices.getNextDeviceIfRequested).
    val choice = pageChoice
    if (choice != null && (choice !is Int || outputs.any { it.id == choice })) {
      route = chosen
      return
    }
    pageChoice = null
    if (chosen != route) applyRoute(chosen, renewSco = false)
  }

  fun onFocusChange(change: FocusChange) {
    when (change) {
      FocusChange.LOST, FocusChange.LOST_FOR_A_WHILE -> {
        if (state != State.ACTIVE) return
        // The other call owns the phone's audio now: nothing of ours is touched until it gives it back.
        state = State.FOCUS_LOST
        holdProximity(false)
        if (change == FocusChange.LOST) {
          // No gain follows a loss for good. The process's mode is given up, so that the phone's mode
          // says whether another call holds it when the person is back (onAppForeground).
          lostForGood = true
          platform.setMode(MODE_NORMAL)
        }
      }
      FocusChange.GAINED -> focusArrived()
      FocusChange.DUCKED -> Unit
    }
  }

  /**
   * The person is back in the app (its activity resumed). After a loss for good the meeting asks for
   * the focus again, unless another call holds the phone's audio mode.
   */
  fun onAppForeground() {
    if (closed || state != State.FOCUS_LOST || !lostForGood) return
    // AudioManager.getMode: the mode of the top of AudioService's per-process mode stack, ours given up
    // at the loss, so anything but MODE_NORMAL is another call's.
    if (platform.readRouting().mode != MODE_NORMAL) return
    when (platform.requestFocus()) {
      FocusAnswer.GRANTED -> focusArrived()
      FocusAnswer.DELAYED, FocusAnswer.REFUSED -> Unit
    }
  }

  /** Some recording started or stopped: [anyActive] is whether one runs now, the page's or another app's. */
  fun onRecordingsChanged(anyActive: Boolean) {
    recording = anyActive
    when (state) {
      State.IDLE -> notePhone()
      State.ACTIVE -> {
        // A microphone of the page opened or closed: the engine has picked its device or dropped the mode.
        reappliesLeft = MAX_REAPPLIES
        onPhoneChanged()
      }
      State.WAITING, State.FOCUS_LOST -> Unit
    }
  }

  /**
   * The phone's mode or communication device changed, or, below API 31 where nothing announces
   * them, the adapter looks again: puts back what the engine took.
   */
  fun onPhoneChanged() {
    if (state != State.ACTIVE) return
    val routing = platform.readRouting()
    if (routing.mode != MODE_IN_COMMUNICATION) {
      // The engine's last close (AudioManagerAndroid.setCommunicationAudioModeOn(false): MODE_NORMAL,
      // and our process's mode with it, AudioService.setModeInt) also ended the page's own choice.
      if (!spendReapply()) return
      pageChoice = null
      platform.enterCommunicationMode()
      applyRoute(route, renewSco = !routing.bluetoothScoOn)
      return
    }
    val seen = seenNow(routing)
    if (seen == wanted(route) || seen == pageChoice) return
    if (seen != null && seen != wanted(WebEngineDevicePick.choose(outputs, selectsCommunicationDevice || engineSeesBluetooth))) {
      // Not the engine's own pick: the page named this device (AudioManagerAndroid.setDevice with an id).
      pageChoice = seen
      return
    }
    if (!spendReapply()) return
    applyRoute(route, renewSco = !routing.bluetoothScoOn)
  }

  private fun notePhone() {
    if (recording) return
    val now = platform.readRouting()
    val own = phoneOwn
    if (owedRestore && own != null && now != own) restore(own, duringInterruption = false)
    owedRestore = false
    phoneOwn = platform.readRouting()
  }

  private fun seenNow(routing: PhoneRouting): Any? = when {
    selectsCommunicationDevice -> platform.communicationDeviceId()
    routing.speakerphoneOn -> Switched.SPEAKER
    routing.bluetoothScoOn -> Switched.BLUETOOTH
    else -> Switched.NEITHER
  }

  private fun wanted(output: CallAudioOutput?): Any? = when {
    selectsCommunicationDevice -> output?.id
    output?.kind == CallAudioOutputKind.SPEAKER -> Switched.SPEAKER
    output?.kind == CallAudioOutputKind.BLUETOOTH_SCO -> Switched.BLUETOOTH
    else -> Switched.NEITHER
  }

  private fun spendReapply(): Boolean {
    if (reappliesLeft == 0) return false
    reappliesLeft -= 1
    return true
  }

  private fun focusArrived() = when (state) {
    State.FOCUS_LOST -> takeRoute(afterInterruption = true)
    State.WAITING -> takeFirstRoute()
    State.IDLE, State.ACTIVE -> Unit
  }

  /** Noted while no meeting and no recording ran; the phone's as it is now only when nothing was noted yet. */
  private fun takeFirstRoute() {
    prior = phoneOwn ?: platform.readRouting()
    takeRoute(afterInterruption = false)
  }

  private fun takeRoute(afterInterruption: Boolean) {
    state = State.ACTIVE
    lostForGood = false
    pageChoice = null
    reappliesLeft = MAX_REAPPLIES
    platform.enterCommunicationMode()
    route = CallAudioRouteRule.choose(outputs)
    applyRoute(route, afterInterruption)
  }

  private fun applyRoute(chosen: CallAudioOutput?, renewSco: Boolean) {
    route = chosen
    if (selectsCommunicationDevice) {
      if (chosen == null) platform.clearCommunicationDevice() else platform.setCommunicationDevice(chosen)
    } else {
      applySwitches(chosen, renewSco)
    }
    holdProximity(chosen?.kind == CallAudioOutputKind.EARPIECE)
  }

  /** [renewSco]: the link is down though ours was started (a call took it, or the engine stopped it). */
  private fun applySwitches(chosen: CallAudioOutput?, renewSco: Boolean) {
    val wantsSco = chosen?.kind == CallAudioOutputKind.BLUETOOTH_SCO
    // AudioManager.startBluetoothSco: a call that comes in takes the SCO link, which is not returned when it ends.
    if (scoStarted && (!wantsSco || renewSco)) {
      platform.stopBluetoothSco(false)
      scoStarted = false
    }
    if (wantsSco && !scoStarted) {
      platform.startBluetoothSco()
      scoStarted = true
    }
    platform.setSpeakerphoneOn(chosen?.kind == CallAudioOutputKind.SPEAKER)
  }

  private fun restore(routing: PhoneRouting, duringInterruption: Boolean) {
    holdProximity(false)
    if (selectsCommunicationDevice) {
      // AudioManager.clearCommunicationDevice cancels our selection: the platform's own choice applies again.
      platform.clearCommunicationDevice()
    } else {
      // AudioService.setSpeakerphoneOn and AudioManager.setBluetoothScoOn (for "the main telephony
      // application") set the phone-wide routing for communication: during another call both switches
      // are that call's. AudioManager.stopBluetoothSco is ours to call whenever we are done with the link.
      if (scoStarted) {
        platform.stopBluetoothSco(if (duringInterruption) null else routing.bluetoothScoOn)
        scoStarted = false
      }
      if (!duringInterruption) platform.setSpeakerphoneOn(routing.speakerphoneOn)
    }
    // AudioService.setModeInt keeps a mode per process: MODE_NORMAL takes ours off the stack and the
    // phone's mode is again whatever other process holds one. Setting the mode read before would make
    // another app's call mode our own, kept after that call ends.
    platform.setMode(MODE_NORMAL)
  }

  private fun holdProximity(held: Boolean) {
    if (held == proximityHeld) return
    proximityHeld = held
    platform.holdProximityLock(held)
  }

  private companion object {
    const val MAX_REAPPLIES = 3

    // AudioManager.MODE_NORMAL and MODE_IN_COMMUNICATION.
    const val MODE_NORMAL = 0
    const val MODE_IN_COMMUNICATION = 3
  }
}
