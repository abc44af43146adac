package com.orvaneschool.orvanemeet.hostchannels

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class HostChannelsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostChannels")

    OnCreate {
      appContext.reactContext?.let {
        HostChannelRegistry.register(HostChannelNames.AUDIO_FOCUS, AudioFocusChannelHandler(it.applicationContext))
      }
    }

    AsyncFunction("invokeMethod") { channel: String, method: String, argumentsJson: String?, promise: Promise ->
      HostChannelRegistry.dispatch(channel, method, argumentsJson, promise)
    }
  }
}
