package com.orvaneschool.orvanemeet.hostchannels

import expo.modules.kotlin.Promise

/** A call's answer as the JavaScript promise of invokeMethod. */
internal class PromiseCallAnswer(private val promise: Promise) : HostCallAnswer {
  override fun resolve() = promise.resolve()

  override fun reject(code: String, message: String?) = promise.reject(code, message, null)
}
