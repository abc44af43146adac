package com.orvaneschool.orvanemeet.hostchannels

import java.math.BigInteger
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class HostArgumentsJsonTest {
  private fun nested(depth: Int, open: String, close: String) = open.repeat(depth) + close.repeat(depth)

  private fun assertRefused(json: String) {
    try {
      HostArgumentsJson.decode(json)
    } catch (expected: IllegalArgumentException) {
      return
    }
    fail("decoded ${json.take(60)}")
  }

  @Test
  fun readsTheValuesJavaScriptWritesWithIntegersKeptExact() {
    val json = """ { "token" : "a\"b\\c\/\u00e9\ud83d\ude00\n", "serverUrl": null, "on": true, "off": false,
      "count": 42, "negative": -7, "zero": -0, "long": 9007199254740993, "huge": 9223372036854775808,
      "hugeNegative": -9223372036854775809, "ratio": 0.5, "exponent": 1e3, "small": -2.5E-3,
      "list": [1, "two", [], {}], "map": {"a": {"b": [null]}} } """
    val expected = mapOf(
      "token" to "a\"b\\c/\u00e9\ud83d\ude00\n",
      "serverUrl" to null,
      "on" to true,
      "off" to false,
      "count" to 42L,
      "negative" to -7L,
      "zero" to 0L,
      // Beyond a Double's 2^53, where the bridge's own numbers would have lost the last digit.
      "long" to 9007199254740993L,
      "huge" to BigInteger("9223372036854775808"),
      "hugeNegative" to BigInteger("-9223372036854775809"),
      "ratio" to 0.5,
      "exponent" to 1000.0,
      "small" to -0.0025,
      "list" to listOf(1L, "two", emptyList<Any?>(), emptyMap<String, Any?>()),
      "map" to mapOf("a" to mapOf("b" to listOf(null))),
    )
    val decoded = HostArgumentsJson.decode(json)!!
    assertEquals(expected, decoded)
    for ((key, value) in expected) {
      if (value !is Collection<*> && value !is Map<*, *>) assertEquals(key, value?.javaClass, decoded[key]?.javaClass)
    }
  }

  @Test
  fun readsNoArgumentsAsNoneAndAnEmptyObjectAsAnEmptyMap() {
    assertNull(HostArgumentsJson.decode(null))
    assertEquals(emptyMap<String, Any?>(), HostArgumentsJson.decode("{}"))
  }

  @Test
  fun takesNestingUpToTheLimitAndRefusesOneLevelMore() {
    val limit = HostArgumentsJson.MAX_DEPTH
    // The arguments object is the first level.
    HostArgumentsJson.decode("{\"a\":" + nested(limit - 1, "[", "]") + "}")
    HostArgumentsJson.decode(nested(limit - 1, "{\"a\":", "}").replaceFirst("}", "{}}"))
    assertRefused("{\"a\":" + nested(limit, "[", "]") + "}")
    assertRefused(nested(limit, "{\"a\":", "}").replaceFirst("}", "{}}"))
    // Far deeper than any stack allows, refused all the same.
    assertRefused("{\"a\":" + nested(100_000, "[", "]") + "}")
  }

  @Test
  fun refusesAnythingButOneStrictJsonObject() {
    val refused = listOf(
      "", "  ", "null", "[]", "\"text\"", "42",
      "{} x", "{}{}", "{},", "{\"a\":1} 2",
      "{\"a\":1,}", "{,}", "{\"a\" 1}", "{\"a\":}", "{'a':1}", "{a:1}", "{\"a\":1", "[1]}",
      "{\"a\":[1,]}", "{\"a\":[1 2]}",
      "{\"a\":01}", "{\"a\":1.}", "{\"a\":.5}", "{\"a\":+1}", "{\"a\":1e}", "{\"a\":-}", "{\"a\":0x10}",
      "{\"a\":NaN}", "{\"a\":Infinity}", "{\"a\":True}", "{\"a\":nul}", "{\"a\":undefined}",
      "{\"a\":\"\\x\"}", "{\"a\":\"\\u12\"}", "{\"a\":\"\\u12g4\"}", "{\"a\":\"tab\there\"}", "{\"a\":\"open}",
      "{\"a\":1}\u0000", "\u00a0{}",
    )
    for (json in refused) assertRefused(json)
  }

  @Test
  fun allowsSpaceAroundTheObjectAndKeepsTheLastOfARepeatedName() {
    assertEquals(mapOf("a" to 2L), HostArgumentsJson.decode(" \t\r\n{\"a\":1,\"a\":2}\n "))
  }
}
