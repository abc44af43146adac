package com.orvaneschool.orvanemeet.hostchannels

/** What an output is, as far as the route rule cares. */
enum class CallAudioOutputKind {
  BLUETOOTH_SCO,
  BLUETOOTH_LE,
  HEARING_AID,
  USB,
  WIRED,
  SPEAKER,
  EARPIECE,
}

/** One output the phone reports; [id] is the platform's number for the device. */
data class CallAudioOutput(val id: Int, val kind: CallAudioOutputKind)

/**
 * Where a meeting is heard: a Bluetooth headset (or hearing aid) first, then a USB or wired headset,
 * then the loudspeaker; the earpiece only when nothing else is there. Within a rank, the first device
 * in the phone's order.
 */
object CallAudioRouteRule {
  private val ranks: List<Set<CallAudioOutputKind>> = listOf(
    setOf(CallAudioOutputKind.BLUETOOTH_SCO, CallAudioOutputKind.BLUETOOTH_LE, CallAudioOutputKind.HEARING_AID),
    setOf(CallAudioOutputKind.USB, CallAudioOutputKind.WIRED),
    setOf(CallAudioOutputKind.SPEAKER),
    setOf(CallAudioOutputKind.EARPIECE),
  )

  fun choose(outputs: List<CallAudioOutput>): CallAudioOutput? =
    ranks.firstNotNullOfOrNull { rank -> outputs.firstOrNull { it.kind in rank } }
}
