package com.orvaneschool.orvanemeet.hostchannels

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class HostChannelsModule : Module() {
  private var audioFocus: AudioFocusChannelHandler? = null

  override fun definition() = ModuleDefinition {
    Name("HostChannels")

    OnCreate {
      appContext.reactContext?.let {
        val handler = AudioFocusChannelHandler(it.applicationContext)
        audioFocus = handler
        HostChannelRegistry.register(HostChannelNames.AUDIO_FOCUS, handler)
      }
    }

    // AppContext.onHostResume: the person is back in the app, from Home, Recents or the small window.
    OnActivityEntersForeground {
      audioFocus?.onAppForeground()
    }

    // AppContext.onHostDestroy: currentActivity is still the activity being destroyed. A rotation
    // brings the same meeting back at once (restoresPhoneOnActivityDestroy).
    OnActivityDestroys {
      if (restoresPhoneOnActivityDestroy(appContext.currentActivity?.isChangingConfigurations)) audioFocus?.restoreThePhone()
    }

    // AppContext.onDestroy: the app's JavaScript is gone, and no leave sequence will come.
    OnDestroy {
      audioFocus?.let {
        HostChannelRegistry.unregister(HostChannelNames.AUDIO_FOCUS, it)
        it.close()
      }
      audioFocus = null
    }

    AsyncFunction("invokeMethod") { channel: String, method: String, argumentsJson: String?, promise: Promise ->
      HostChannelRegistry.dispatch(channel, method, argumentsJson, PromiseCallAnswer(promise))
    }
  }
}
