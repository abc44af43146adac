package com.orvaneschool.orvanemeet.applinks

import java.util.WeakHashMap

/** What the app reads of an intent that Android hands over: its action, data and flags, never its extras. */
internal object LinkIntents {
  /** Intent.ACTION_VIEW. */
  private const val ACTION_VIEW = "android.intent.action.VIEW"

  /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. */
  private const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000

  /** The link of a VIEW intent; any other action carries none, whatever its data. */
  fun linkOf(action: String?, dataString: String?): String? = dataString.takeIf { action == ACTION_VIEW }

  fun creationOf(action: String?, dataString: String?, flags: Int, savedState: SavedState) = ActivityCreation(
    link = linkOf(action, dataString),
    launchedFromHistory = (flags and FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0,
    savedState = savedState,
  )
}

/**
 * Whether each activity being created came with saved state, as Android reported it before the
 * activity's own onCreate, keyed by the activity itself so that a dead one is let go.
 */
internal class SavedStateRecord<A : Any> {
  private val seen = WeakHashMap<A, Boolean>()

  fun preCreated(activity: A, hadSavedState: Boolean) {
    seen[activity] = hadSavedState
  }

  /** What [activity]'s creation saw, once; unseen when nothing reported it. */
  fun take(activity: A): SavedState = when (seen.remove(activity)) {
    true -> SavedState.PRESENT
    false -> SavedState.NONE
    null -> SavedState.UNSEEN
  }

  fun destroyed(activity: A) {
    seen.remove(activity)
  }

  companion object {
    /** Build.VERSION_CODES.Q: Application.ActivityLifecycleCallbacks.onActivityPreCreated. */
    const val PRE_CREATED_SDK = 29

    /** Whether Android reports the saved state before onCreate; before it, every creation is unseen. */
    fun reportedOn(sdk: Int): Boolean = sdk >= PRE_CREATED_SDK
  }
}
