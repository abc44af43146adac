package com.orvaneschool.orvanemeet.applinks

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val LINKS_WAITING = "onLinksWaiting"

class AppLinksModule : Module() {
  // EventEmitter.cpp Listeners::call: an event that no JavaScript listener hears is dropped, so the
  // event only says that links wait to be taken.
  private val tellJavaScript: () -> Unit = { sendEvent(LINKS_WAITING) }

  override fun definition() = ModuleDefinition {
    Name("AppLinks")

    Events(LINKS_WAITING)

    OnCreate { AppLinks.incoming.listen(tellJavaScript) }

    OnDestroy { AppLinks.incoming.stopListening(tellJavaScript) }

    // On the main thread, so it runs after the onCreate that handed over the activity's launching link.
    AsyncFunction("takeLinks") {
      AppLinks.incoming.take().map(::LinkDeliveryRecord)
    }.runOnQueue(queue = Queues.MAIN)

    AsyncFunction("openInBrowser") { url: String ->
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      BrowserLauncher.open(context, url)
    }
  }
}
