package com.orvaneschool.orvanemeet.applinks

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLinks")

    // On the main thread, so it runs after the onCreate that recorded the activity's launch.
    AsyncFunction("getActivityLaunch") {
      ActivityLaunches.latest()
    }.runOnQueue(queue = Queues.MAIN)

    AsyncFunction("openInBrowser") { url: String ->
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      BrowserLauncher.open(context, url)
    }
  }
}
