package com.orvaneschool.orvanemeet.hostchannels

/**
 * One call from JavaScript. Argument values are String, Long (or BigInteger when it does not fit),
 * Double, Boolean, null, List and Map, exactly as the JSON they came from wrote them.
 */
data class HostMethodCall(val method: String, val arguments: Map<String, Any?>?)
