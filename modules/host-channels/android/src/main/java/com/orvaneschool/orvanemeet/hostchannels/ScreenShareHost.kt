package com.orvaneschool.orvanemeet.hostchannels

/**
 * What a native capture host provides for screen sharing. Until one is registered with
 * [ScreenShareHost.register], calls on the screen-share channel answer as a missing implementation.
 */
interface ScreenShareHost {
  /** [token] and [serverUrl] are the page's values as they were, of any JSON type, or null. */
  fun startScreenShare(token: Any?, serverUrl: Any?, result: HostResult)

  /** Also arrives when no sharing is running, and after every meeting that was left. */
  fun stopScreenShare(result: HostResult)

  companion object {
    fun register(host: ScreenShareHost): HostChannelHandler {
      val handler = ScreenShareChannelHandler(host)
      HostChannelRegistry.register(HostChannelNames.SCREEN_SHARE, handler)
      return handler
    }
  }
}

private class ScreenShareChannelHandler(private val host: ScreenShareHost) : HostChannelHandler {
  override fun onMethodCall(call: HostMethodCall, result: HostResult) {
    when (call.method) {
      "startScreenShare" -> host.startScreenShare(call.arguments?.get("token"), call.arguments?.get("serverUrl"), result)
      "stopScreenShare" -> host.stopScreenShare(result)
      else -> result.notImplemented()
    }
  }
}
