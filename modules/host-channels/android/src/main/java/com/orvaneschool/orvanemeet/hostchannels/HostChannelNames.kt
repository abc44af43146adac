package com.orvaneschool.orvanemeet.hostchannels

/** The channels the app's JavaScript calls; the same names as on the JavaScript side. */
object HostChannelNames {
  const val AUDIO_FOCUS = "com.orvaneschool.orvanemeet/audio_focus"
  const val SCREEN_SHARE = "com.orvaneschool.orvanemeet/screen_share"
}
