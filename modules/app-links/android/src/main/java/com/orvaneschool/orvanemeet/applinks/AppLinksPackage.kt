package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.facebook.react.ReactApplication
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hears each main activity's creation, the one place that knows whether it was re-created, and its new intents. */
class AppLinksPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(object : ReactActivityLifecycleListener {
      override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
        if (activity != null) ActivityLaunches.record(activity, savedInstanceState)
      }

      override fun onNewIntent(intent: Intent?): Boolean {
        if (intent == null) return false
        val reactHost = (activityContext?.applicationContext as? ReactApplication)?.reactHost
        // Without a host to ask, the link is left to React Native rather than risk taking it twice.
        ActivityLaunches.recordNewIntent(intent, reactHost == null || reactHost.currentReactContext != null)
        // React Native handles the intent as usual.
        return false
      }
    })
}
