package com.orvaneschool.orvanemeet.hostchannels

import java.util.Collections
import java.util.concurrent.CountDownLatch
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test

class HostChannelRegistryTest {
  private val channel = "com.orvaneschool.orvanemeet/test"
  private val answers: MutableList<String> = Collections.synchronizedList(mutableListOf())
  private val answer = object : HostCallAnswer {
    override fun resolve() {
      answers.add("resolved")
    }

    override fun reject(code: String, message: String?) {
      answers.add("$code: $message")
    }
  }

  private val registered = mutableListOf<HostChannelHandler>()

  @After
  fun forgetTheTestChannel() {
    registered.forEach { HostChannelRegistry.unregister(channel, it) }
  }

  private fun register(handler: HostChannelHandler) {
    registered.add(handler)
    HostChannelRegistry.register(channel, handler)
  }

  private fun call(method: String = "start", argumentsJson: String? = null, handler: HostChannelHandler): List<String> {
    register(handler)
    HostChannelRegistry.dispatch(channel, method, argumentsJson, answer)
    return answers.toList()
  }

  @Test
  fun answersAnUnknownChannelOrMethodAsNotImplemented() {
    HostChannelRegistry.dispatch("com.orvaneschool.orvanemeet/nobody", "start", null, answer)
    call(method = "unknown") { _, result -> result.notImplemented() }
    assertEquals(
      listOf(
        "ERR_MISSING_IMPLEMENTATION: No implementation found for method start on channel com.orvaneschool.orvanemeet/nobody",
        "ERR_MISSING_IMPLEMENTATION: No implementation found for method unknown on channel $channel",
      ),
      answers,
    )
  }

  @Test
  fun answersEachCallOnceWhateverTheHandlerDoes() {
    val failure = "ERR_HOST_CHANNEL_HANDLER: the host broke"
    val cases: List<Pair<HostChannelHandler, List<String>>> = listOf(
      HostChannelHandler { _, result -> result.success() } to listOf("resolved"),
      HostChannelHandler { _, result -> result.error("ERR_X", null) } to listOf("ERR_X: null"),
      HostChannelHandler { _, _ -> throw IllegalStateException("the host broke") } to listOf(failure),
      HostChannelHandler { _, _ -> throw IllegalStateException() } to listOf("ERR_HOST_CHANNEL_HANDLER: java.lang.IllegalStateException"),
      HostChannelHandler { _, result ->
        result.success()
        throw IllegalStateException("the host broke")
      } to listOf("resolved"),
      HostChannelHandler { _, result ->
        result.error("ERR_X", "first")
        result.success()
        result.notImplemented()
        result.error("ERR_Y", "last")
      } to listOf("ERR_X: first"),
    )
    for ((index, case) in cases.withIndex()) {
      answers.clear()
      assertEquals("case $index", case.second, call(handler = case.first))
    }
  }

  @Test
  fun answersOnceWhenAnswersRaceFromManyThreads() {
    repeat(50) {
      answers.clear()
      val go = CountDownLatch(1)
      call { _, result ->
        val racers = (1..4).map { n ->
          Thread {
            go.await()
            if (n % 2 == 0) result.success() else result.error("ERR_X", "$n")
          }.apply { start() }
        }
        go.countDown()
        racers.forEach { it.join() }
      }
      assertEquals(1, answers.size)
    }
  }

  @Test
  fun handsTheHandlerItsDecodedArgumentsAndAnswersUndecodableOnesWithoutCallingIt() {
    val calls = mutableListOf<HostMethodCall>()
    val handler = HostChannelHandler { call, result ->
      calls.add(call)
      result.success()
    }
    call(method = "startScreenShare", argumentsJson = """{"token":"t","serverUrl":null}""", handler = handler)
    call(method = "stopScreenShare", handler = handler)
    call(method = "startScreenShare", argumentsJson = """{"token":"t"} trailing""", handler = handler)
    assertEquals(
      listOf(
        HostMethodCall("startScreenShare", mapOf("token" to "t", "serverUrl" to null)),
        HostMethodCall("stopScreenShare", null),
      ),
      calls,
    )
    assertEquals(listOf("resolved", "resolved", "ERR_HOST_CHANNEL_HANDLER: Text after the host arguments"), answers)
  }

  @Test
  fun handsTheScreenShareHostItsTwoMethodsAndAnswersAnyOtherAsNotImplemented() {
    val hostCalls = mutableListOf<String>()
    val host = object : ScreenShareHost {
      override fun startScreenShare(token: Any?, serverUrl: Any?, result: HostResult) {
        hostCalls.add("start $token $serverUrl")
        result.success()
      }

      override fun stopScreenShare(result: HostResult) {
        hostCalls.add("stop")
        result.success()
      }
    }
    val handler = ScreenShareHost.register(host)
    try {
      val screenShare = HostChannelNames.SCREEN_SHARE
      HostChannelRegistry.dispatch(screenShare, "startScreenShare", """{"token":42,"serverUrl":"wss://x"}""", answer)
      HostChannelRegistry.dispatch(screenShare, "stopScreenShare", null, answer)
      HostChannelRegistry.dispatch(screenShare, "pauseScreenShare", null, answer)
      assertEquals(listOf("start 42 wss://x", "stop"), hostCalls)
      assertEquals(
        listOf(
          "resolved",
          "resolved",
          "ERR_MISSING_IMPLEMENTATION: No implementation found for method pauseScreenShare on channel $screenShare",
        ),
        answers,
      )
    } finally {
      HostChannelRegistry.unregister(HostChannelNames.SCREEN_SHARE, handler)
    }
  }

  @Test
  fun aDepartingHandlerDoesNotRemoveTheOneThatReplacedIt() {
    val first = HostChannelHandler { _, result -> result.error("ERR_FIRST", null) }
    val second = HostChannelHandler { _, result -> result.success() }
    register(first)
    register(second)
    HostChannelRegistry.unregister(channel, first)
    HostChannelRegistry.dispatch(channel, "start", null, answer)
    HostChannelRegistry.unregister(channel, second)
    HostChannelRegistry.dispatch(channel, "start", null, answer)
    assertEquals(
      listOf("resolved", "ERR_MISSING_IMPLEMENTATION: No implementation found for method start on channel $channel"),
      answers,
    )
  }
}
