package com.orvaneschool.orvanemeet.hostchannels

/** What to do with the proximity wake lock. */
enum class ProximityLockStep { ACQUIRE, RELEASE, NOTHING }

/**
 * [wanted]: the earpiece is the route. A phone without a proximity sensor has no such lock
 * (PowerManager.isWakeLockLevelSupported), so there is nothing to take.
 */
fun proximityLockStep(wanted: Boolean, held: Boolean, levelSupported: () -> Boolean): ProximityLockStep = when {
  !wanted -> if (held) ProximityLockStep.RELEASE else ProximityLockStep.NOTHING
  held -> ProximityLockStep.NOTHING
  levelSupported() -> ProximityLockStep.ACQUIRE
  else -> ProximityLockStep.NOTHING
}

/** The call audio channel's methods, by the name JavaScript calls, with the code a refusal answers. */
enum class CallAudioMethod(val method: String, val failureCode: String) {
  REQUEST("requestCallAudioFocus", "AUDIO_FOCUS_DENIED"),
  RELEASE("releaseCallAudioFocus", "AUDIO_FOCUS_NOT_RELEASED");

  companion object {
    /** Null for a method the channel does not have: it answers not-implemented. */
    fun of(method: String): CallAudioMethod? = values().firstOrNull { it.method == method }
  }
}

/** What to do with the once-a-second look at the phone's mode and switches. */
enum class PhonePoll { START, STOP, KEEP }

/**
 * Below API 31 nothing announces the mode or the switches, so a call that holds the audio looks at
 * them each second; from API 31 the listeners tell. A refused request leaves the look as it was.
 */
fun phonePollAfterRequest(granted: Boolean, selectsCommunicationDevice: Boolean): PhonePoll = when {
  !granted -> PhonePoll.KEEP
  selectsCommunicationDevice -> PhonePoll.STOP
  else -> PhonePoll.START
}

/**
 * Whether the destruction of the app's activity gives the phone its own routing back: not for a
 * rotation (Activity.isChangingConfigurations), which brings the same meeting back at once. With no
 * activity to ask, it is taken for going.
 */
fun restoresPhoneOnActivityDestroy(changingConfigurations: Boolean?): Boolean = changingConfigurations != true
