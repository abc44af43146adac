package com.orvaneschool.orvanemeet.boundedhttp

import java.net.MalformedURLException
import java.net.UnknownHostException
import org.junit.Assert.assertEquals
import org.junit.Test

class BoundedGetErrorsTest {
  @Test
  fun onlyABodyPastItsLimitHasItsOwnCode() {
    val cases = listOf(
      BodyTooLargeException(1024) to "ERR_BODY_TOO_LARGE",
      ExchangeTimedOutException(8000) to "ERR_EXCHANGE_FAILED",
      RedirectRefusedException("more than 5 redirects") to "ERR_EXCHANGE_FAILED",
      UnknownHostException("portal.example") to "ERR_EXCHANGE_FAILED",
      MalformedURLException("no protocol") to "ERR_EXCHANGE_FAILED",
      // BoundedGetLimits refuses limits out of range before anything is sent.
      IllegalArgumentException("timeoutMs 0") to "ERR_EXCHANGE_FAILED",
    )
    for ((error, code) in cases) assertEquals("${error.javaClass.simpleName}", code, BoundedGetErrors.codeOf(error))
  }
}
