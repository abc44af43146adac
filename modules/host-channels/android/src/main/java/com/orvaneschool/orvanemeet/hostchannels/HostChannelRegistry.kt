package com.orvaneschool.orvanemeet.hostchannels

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicBoolean

/** Where the one answer to a call from JavaScript goes: resolved, or rejected with a code. */
internal interface HostCallAnswer {
  fun resolve()

  fun reject(code: String, message: String?)
}

/** Routes calls by channel name; native hosts register their handlers here, e.g. from their Application. */
object HostChannelRegistry {
  /** The code JavaScript reads as "nothing handles this channel or method". */
  const val MISSING_IMPLEMENTATION = "ERR_MISSING_IMPLEMENTATION"

  /** The code of a call whose arguments did not decode, or whose handler threw instead of answering. */
  const val HANDLER_FAILED = "ERR_HOST_CHANNEL_HANDLER"

  private val handlers = ConcurrentHashMap<String, HostChannelHandler>()

  /** Replaces any handler registered earlier for [channel]. */
  fun register(channel: String, handler: HostChannelHandler) {
    handlers[channel] = handler
  }

  fun unregister(channel: String, handler: HostChannelHandler) {
    handlers.remove(channel, handler)
  }

  /** Answers [answer] once, whatever the handler does: answers twice, throws, or both. */
  internal fun dispatch(channel: String, method: String, argumentsJson: String?, answer: HostCallAnswer) {
    val result = OnceResult(channel, method, answer)
    val handler = handlers[channel] ?: return result.notImplemented()
    try {
      handler.onMethodCall(HostMethodCall(method, HostArgumentsJson.decode(argumentsJson)), result)
    } catch (e: Exception) {
      result.error(HANDLER_FAILED, e.message ?: e.javaClass.name)
    }
  }

  private class OnceResult(
    private val channel: String,
    private val method: String,
    private val answer: HostCallAnswer
  ) : HostResult {
    private val answered = AtomicBoolean(false)

    override fun success() {
      if (answered.compareAndSet(false, true)) answer.resolve()
    }

    override fun error(code: String, message: String?) {
      if (answered.compareAndSet(false, true)) answer.reject(code, message)
    }

    override fun notImplemented() {
      if (answered.compareAndSet(false, true)) {
        answer.reject(MISSING_IMPLEMENTATION, "No implementation found for method $method on channel $channel")
      }
    }
  }
}
