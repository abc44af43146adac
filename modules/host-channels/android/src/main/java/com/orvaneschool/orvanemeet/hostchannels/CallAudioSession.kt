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
 * Not thread-safe: the host calls it from one thread.
 */
class CallAudioSession(
  private val platform: CallAudioPlatform,
  /** API 31 and later: one communication device rather than the speakerphone and SCO switches. */
  private val selectsCommunicationDevice: Boolean,
) {
  private enum class State {
    IDLE,

    /** Requested while another call held the focus: nothing is taken until the focus comes. */
    WAITING,
    ACTIVE,
    FOCUS_LOST,
  }

  private var state = State.IDLE
  private var closed = false
  private var outputs: List<CallAudioOutput> = emptyList()
  private var route: CallAudioOutput? = null
  private var prior: PhoneRouting? = null
  private var scoStarted = false
  private var proximityHeld = false

  // Something else that keeps switching the communication device away is let be after a few tries,
  // rather than answered switch for switch.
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
    if (state != State.IDLE && routing != null) restore(routing, duringInterruption = state == State.FOCUS_LOST)
    state = State.IDLE
    prior = null
    route = null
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
    if (chosen != route) applyRoute(chosen, afterInterruption = false)
  }

  fun onFocusChange(change: FocusChange) {
    when (change) {
      FocusChange.LOST, FocusChange.LOST_FOR_A_WHILE -> {
        if (state != State.ACTIVE) return
        // The other call owns the phone's audio now: nothing of ours is touched until it gives it back.
        state = State.FOCUS_LOST
        holdProximity(false)
      }
      FocusChange.GAINED -> focusArrived()
      FocusChange.DUCKED -> Unit
    }
  }

  /** API 31 and later: the communication device is now [id] (null: none). */
  fun onCommunicationDeviceChanged(id: Int?) {
    val chosen = route ?: return
    if (state != State.ACTIVE || id == chosen.id || reappliesLeft == 0) return
    reappliesLeft -= 1
    platform.setCommunicationDevice(chosen)
  }

  private fun focusArrived() = when (state) {
    State.FOCUS_LOST -> takeRoute(afterInterruption = true)
    State.WAITING -> takeFirstRoute()
    State.IDLE, State.ACTIVE -> Unit
  }

  /** The phone's routing is noted once the meeting really takes it, not while another call has it. */
  private fun takeFirstRoute() {
    prior = platform.readRouting()
    takeRoute(afterInterruption = false)
  }

  private fun takeRoute(afterInterruption: Boolean) {
    state = State.ACTIVE
    reappliesLeft = MAX_REAPPLIES
    platform.enterCommunicationMode()
    applyRoute(CallAudioRouteRule.choose(outputs), afterInterruption)
  }

  private fun applyRoute(chosen: CallAudioOutput?, afterInterruption: Boolean) {
    route = chosen
    if (selectsCommunicationDevice) {
      if (chosen == null) platform.clearCommunicationDevice() else platform.setCommunicationDevice(chosen)
    } else {
      applySwitches(chosen, afterInterruption)
    }
    holdProximity(chosen?.kind == CallAudioOutputKind.EARPIECE)
  }

  private fun applySwitches(chosen: CallAudioOutput?, afterInterruption: Boolean) {
    val wantsSco = chosen?.kind == CallAudioOutputKind.BLUETOOTH_SCO
    // AudioManager.startBluetoothSco: a call that comes in takes the SCO link, which is not returned when it ends.
    if (scoStarted && (!wantsSco || afterInterruption)) {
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
    platform.setMode(routing.mode)
  }

  private fun holdProximity(held: Boolean) {
    if (held == proximityHeld) return
    proximityHeld = held
    platform.holdProximityLock(held)
  }

  private companion object {
    const val MAX_REAPPLIES = 3
  }
}
