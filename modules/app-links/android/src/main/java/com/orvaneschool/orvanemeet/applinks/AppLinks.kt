package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle
import java.util.WeakHashMap

/** The app's links for the whole process: what the activity's creations and new intents hand over. Main thread. */
internal object AppLinks {
  val incoming = IncomingLinks()

  /** Whether each activity being created came with saved state; filled on API 29 and later only. */
  private val savedStates = WeakHashMap<Activity, Boolean>()
  private var launchingLinks: LaunchingLinks? = null

  /** Before any activity is created. */
  fun install(application: Application) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) application.registerActivityLifecycleCallbacks(SavedStateWitness)
  }

  fun activityCreated(activity: Activity) {
    val intent: Intent? = activity.intent
    val creation = ActivityCreation(
      link = intent?.let(::linkOf),
      launchedFromHistory = intent != null && (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0,
      savedState = when (savedStates.remove(activity)) {
        true -> SavedState.PRESENT
        false -> SavedState.NONE
        null -> SavedState.UNSEEN
      },
    )
    val rule = launchingLinks ?: LaunchingLinks(PreferencesLaunchMark(activity.applicationContext)).also { launchingLinks = it }
    rule.linkOf(creation)?.let { incoming.add(LinkDelivery(it, launchedActivity = true)) }
  }

  fun newIntent(intent: Intent) {
    linkOf(intent)?.let { incoming.add(LinkDelivery(it, launchedActivity = false)) }
  }

  /** Reads the data only: the extras of another app's intent are never unparcelled. */
  private fun linkOf(intent: Intent): String? = intent.takeIf { it.action == Intent.ACTION_VIEW }?.dataString

  private object SavedStateWitness : Application.ActivityLifecycleCallbacks {
    // Activity.performCreate hands this callback the state the activity was really restored from, before
    // our MainActivity's onCreate passes null on to everything after it.
    override fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) {
      savedStates[activity] = savedInstanceState != null
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

    override fun onActivityStarted(activity: Activity) = Unit

    override fun onActivityResumed(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivityStopped(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

    override fun onActivityDestroyed(activity: Activity) {
      savedStates.remove(activity)
    }
  }
}

/** The digest of the last launching link, in the app's private preferences. */
private class PreferencesLaunchMark(context: Context) : LaunchMark {
  private val preferences = context.getSharedPreferences("com.orvaneschool.orvanemeet.applinks", Context.MODE_PRIVATE)

  override fun read(): String? = preferences.getString(KEY, null)

  override fun write(digest: String) {
    preferences.edit().putString(KEY, digest).apply()
  }

  private companion object {
    const val KEY = "launchingLinkDigest"
  }
}
