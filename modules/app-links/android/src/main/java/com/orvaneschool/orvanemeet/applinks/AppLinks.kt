package com.orvaneschool.orvanemeet.applinks

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle

/** The app's links for the whole process: what the activity's creations and new intents hand over. Main thread. */
internal object AppLinks {
  val incoming = IncomingLinks()

  private val savedStates = SavedStateRecord<Activity>()
  private var launchingLinks: LaunchingLinks? = null

  /** Before any activity is created. */
  fun install(application: Application) {
    if (SavedStateRecord.reportedOn(Build.VERSION.SDK_INT)) application.registerActivityLifecycleCallbacks(SavedStateWitness)
  }

  fun activityCreated(activity: Activity) {
    val intent: Intent? = activity.intent
    val creation = LinkIntents.creationOf(intent?.action, intent?.dataString, intent?.flags ?: 0, savedStates.take(activity))
    val rule = launchingLinks ?: LaunchingLinks(PreferencesLaunchMark(activity.applicationContext)).also { launchingLinks = it }
    rule.linkOf(creation)?.let { incoming.add(LinkDelivery(it, launchedActivity = true)) }
  }

  // Intent.getAction and getDataString read fields only: the extras of another app's intent stay parcelled.
  fun newIntent(intent: Intent) {
    LinkIntents.linkOf(intent.action, intent.dataString)?.let { incoming.add(LinkDelivery(it, launchedActivity = false)) }
  }

  private object SavedStateWitness : Application.ActivityLifecycleCallbacks {
    // Activity.performCreate hands this callback the state the activity was really restored from, before
    // our MainActivity's onCreate passes null on to everything after it.
    override fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) {
      savedStates.preCreated(activity, hadSavedState = savedInstanceState != null)
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

    override fun onActivityStarted(activity: Activity) = Unit

    override fun onActivityResumed(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivityStopped(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

    override fun onActivityDestroyed(activity: Activity) {
      savedStates.destroyed(activity)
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
