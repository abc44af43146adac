package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * How the latest main activity was started. Android hands a re-created activity, and one restored
 * from the recents screen, the intent that first launched it, link and all; JavaScript decides
 * what such a launch means. Main thread only.
 */
internal object ActivityLaunches {
  private var latest: ActivityLaunch? = null

  fun record(activity: Activity, savedInstanceState: Bundle?) {
    val intent: Intent? = activity.intent
    latest = ActivityLaunch().apply {
      link = intent?.takeIf { it.action == Intent.ACTION_VIEW }?.dataString
      recreated = savedInstanceState != null
      launchedFromHistory = intent != null && (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    }
  }

  /**
   * React Native passes a new intent's link on only once its context exists, so a link handed to an
   * activity re-created after the process's death would be lost.
   */
  fun recordNewIntent(intent: Intent, reactNativeHearsIt: Boolean) {
    if (reactNativeHearsIt || intent.action != Intent.ACTION_VIEW) return
    latest?.deliveredLink = intent.dataString
  }

  fun latest(): ActivityLaunch? = latest
}
