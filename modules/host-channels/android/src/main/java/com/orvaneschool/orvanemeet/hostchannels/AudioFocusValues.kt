package com.orvaneschool.orvanemeet.hostchannels

/** AudioManager's focus numbers (android.media.AudioManager) and what each means to the session. */
object AudioFocusValues {
  const val AUDIOFOCUS_GAIN = 1
  const val AUDIOFOCUS_LOSS = -1
  const val AUDIOFOCUS_LOSS_TRANSIENT = -2
  const val AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3
  const val AUDIOFOCUS_REQUEST_GRANTED = 1
  const val AUDIOFOCUS_REQUEST_DELAYED = 2

  /** Android 8 (API 26): AudioFocusRequest and its delayed grant. */
  const val DELAYED_FOCUS_API = 26

  /** What the focus listener's [change] means; null for a value this session does not act on. */
  fun focusChangeOf(change: Int): FocusChange? = when (change) {
    AUDIOFOCUS_LOSS -> FocusChange.LOST
    AUDIOFOCUS_LOSS_TRANSIENT -> FocusChange.LOST_FOR_A_WHILE
    AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> FocusChange.DUCKED
    AUDIOFOCUS_GAIN -> FocusChange.GAINED
    else -> null
  }

  /**
   * How a focus request was answered. AUDIOFOCUS_REQUEST_DELAYED exists from API 26 and only for a
   * request that accepts it; below, the same number is no answer this app can be given, so it is a refusal.
   */
  fun focusAnswerOf(outcome: Int, sdkInt: Int): FocusAnswer = when {
    outcome == AUDIOFOCUS_REQUEST_GRANTED -> FocusAnswer.GRANTED
    outcome == AUDIOFOCUS_REQUEST_DELAYED && sdkInt >= DELAYED_FOCUS_API -> FocusAnswer.DELAYED
    else -> FocusAnswer.REFUSED
  }

  /** Whether an abandon call let the focus go: AudioManager.abandonAudioFocus(Request) answers GRANTED or FAILED. */
  fun abandoned(outcome: Int): Boolean = outcome == AUDIOFOCUS_REQUEST_GRANTED
}
