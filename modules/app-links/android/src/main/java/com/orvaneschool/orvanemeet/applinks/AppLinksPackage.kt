package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hears the application's start, each creation of the main activity and its new intents. */
class AppLinksPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context?): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      // MainApplication.onCreate calls ApplicationLifecycleDispatcher.onApplicationCreate: before any activity.
      override fun onCreate(application: Application) = AppLinks.install(application)
    })

  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(object : ReactActivityLifecycleListener {
      // ReactActivityDelegateWrapper.onCreate passes on what MainActivity gives super.onCreate: always null.
      override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
        if (activity != null) AppLinks.activityCreated(activity)
      }

      // ReactActivityDelegateWrapper.onNewIntent calls every listener once its onCreate has loaded the
      // app, which it does within onCreate when no module delays the load (none here).
      override fun onNewIntent(intent: Intent?): Boolean {
        if (intent != null) AppLinks.newIntent(intent)
        // React Native handles the intent as usual; its Linking event is not what the app listens to.
        return false
      }
    })
}
