package com.orvaneschool.orvanemeet.applinks

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLinks")

    AsyncFunction("openInBrowser") { url: String ->
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      BrowserLauncher.open(context, url)
    }
  }
}
