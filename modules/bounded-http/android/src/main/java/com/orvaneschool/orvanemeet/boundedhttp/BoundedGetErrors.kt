package com.orvaneschool.orvanemeet.boundedhttp

/** The codes by which the app's JavaScript tells why an exchange failed. */
object BoundedGetErrors {
  const val BODY_TOO_LARGE = "ERR_BODY_TOO_LARGE"
  const val EXCHANGE_FAILED = "ERR_EXCHANGE_FAILED"

  /** A body past its limit has a code of its own; whatever else the server or the URL does ends the exchange. */
  fun codeOf(error: Throwable): String = if (error is BodyTooLargeException) BODY_TOO_LARGE else EXCHANGE_FAILED
}
