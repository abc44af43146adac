package com.orvaneschool.orvanemeet.applinks

import java.security.MessageDigest

/** What a creation of the activity saw of the state its last instance saved. */
enum class SavedState {
  NONE,
  PRESENT,

  /** Below API 29 nothing reports it: our activity hands its creation null in any case. */
  UNSEEN,
}

/** How the activity was created: the intent it was handed and the state it came from. */
data class ActivityCreation(
  /** The data of a VIEW intent; null for any other. */
  val link: String?,
  /** The intent carries FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: the task was reopened from recents. */
  val launchedFromHistory: Boolean,
  val savedState: SavedState,
)

/** Where the digest of the last launching link is kept across the process's death. */
interface LaunchMark {
  fun read(): String?

  fun write(digest: String)
}

/**
 * Tells a launch by a link from Android's re-delivery of it. A re-created activity (after a
 * configuration change, "Don't keep activities" or the process's death) and a task reopened from the
 * recents screen are handed the intent that first started the activity, whose link was taken then.
 */
class LaunchingLinks(private val mark: LaunchMark) {
  /** The link this creation launched the app with; null for a re-delivery or a launch without one. */
  fun linkOf(creation: ActivityCreation): String? {
    val link = creation.link ?: return null
    if (creation.launchedFromHistory) return null
    return when (creation.savedState) {
      SavedState.PRESENT -> null
      SavedState.NONE -> link
      // Nothing else tells a re-creation here, so the last launching link is marked: the same link
      // again at a creation is taken for its re-delivery. Only a digest is kept; the link holds a ticket.
      SavedState.UNSEEN -> {
        val digest = digestOf(link)
        if (mark.read() == digest) null else link.also { mark.write(digest) }
      }
    }
  }

  private fun digestOf(link: String): String =
    MessageDigest.getInstance("SHA-256").digest(link.toByteArray(Charsets.UTF_8)).joinToString("") {
      "%02x".format(it)
    }
}
