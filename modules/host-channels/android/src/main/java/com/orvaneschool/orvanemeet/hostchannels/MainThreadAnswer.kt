package com.orvaneschool.orvanemeet.hostchannels

/**
 * Runs [block] at once when already on the main thread, or posts it there: the session and the
 * platform's callbacks all live on that one thread.
 */
fun runOnMainThread(onMainThread: Boolean, post: (() -> Unit) -> Unit, block: () -> Unit) {
  if (onMainThread) block() else post(block)
}

/**
 * Answers one call with what [call] returns: success when it did what was asked, [failureCode] when
 * the phone refused it. Off the registry's thread its catch cannot see a throw, so a throw is answered
 * here, once, with [throwCode].
 */
fun answerCall(result: HostResult, failureCode: String, throwCode: String, call: () -> Boolean) {
  val done = try {
    call()
  } catch (e: RuntimeException) {
    result.error(throwCode, e.message ?: e.javaClass.name)
    return
  }
  if (done) result.success() else result.error(failureCode, "The audio manager did not grant it")
}
