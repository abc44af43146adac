package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hears each main activity's creation, the one place that knows whether it was re-created. */
class AppLinksPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(object : ReactActivityLifecycleListener {
      override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
        if (activity != null) ActivityLaunches.record(activity, savedInstanceState)
      }
    })
}
