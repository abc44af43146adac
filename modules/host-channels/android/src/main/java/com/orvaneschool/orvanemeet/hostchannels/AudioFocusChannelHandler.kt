package com.orvaneschool.orvanemeet.hostchannels

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build

/** Takes the device's audio focus for a call and gives it back. */
internal class AudioFocusChannelHandler(context: Context) : HostChannelHandler {
  private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
  private val onFocusChange = AudioManager.OnAudioFocusChangeListener { }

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
        .setOnAudioFocusChangeListener(onFocusChange)
        .build()
    } else {
      null
    }

  override fun onMethodCall(call: HostMethodCall, result: HostResult) {
    when (call.method) {
      "requestCallAudioFocus" -> answer(result, requestFocus(), "AUDIO_FOCUS_DENIED")
      "releaseCallAudioFocus" -> answer(result, abandonFocus(), "AUDIO_FOCUS_NOT_RELEASED")
      else -> result.notImplemented()
    }
  }

  private fun answer(result: HostResult, outcome: Int, failureCode: String) {
    if (outcome == AudioManager.AUDIOFOCUS_REQUEST_GRANTED) {
      result.success()
    } else {
      result.error(failureCode, "The audio manager answered $outcome")
    }
  }

  private fun requestFocus(): Int {
    val request = focusRequest
    if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return audioManager.requestAudioFocus(request)
    @Suppress("DEPRECATION")
    return audioManager.requestAudioFocus(onFocusChange, AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN)
  }

  private fun abandonFocus(): Int {
    val request = focusRequest
    if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return audioManager.abandonAudioFocusRequest(request)
    @Suppress("DEPRECATION")
    return audioManager.abandonAudioFocus(onFocusChange)
  }
}
