package com.orvaneschool.orvanemeet.hostchannels

/** The native side of one channel. */
fun interface HostChannelHandler {
  /** Handles [call] and answers through [result] exactly once, from any thread. */
  fun onMethodCall(call: HostMethodCall, result: HostResult)
}

/** The answer to one call; only the first answer counts. */
interface HostResult {
  fun success()

  /** The handler took the call and failed: JavaScript sees a platform error with [code]. */
  fun error(code: String, message: String?)

  /** The handler has no such method: JavaScript sees a missing implementation. */
  fun notImplemented()
}
