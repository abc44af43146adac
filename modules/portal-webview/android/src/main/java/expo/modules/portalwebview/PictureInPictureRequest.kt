package expo.modules.portalwebview

/** The small window as the app asked for it: whether leaving the app enters it, and its shape. */
internal data class PictureInPictureRequest(
  val enterOnLeave: Boolean,
  val aspectWidth: Int,
  val aspectHeight: Int
) {
  /**
   * The shape as a ratio Android accepts, or null for none (Android then keeps its own): a ratio
   * beyond 2.39:1 either way makes PictureInPictureParams.Builder's consumers throw, so a wider one
   * is brought just inside.
   */
  fun aspectRatio(): Pair<Int, Int>? {
    if (aspectWidth <= 0 || aspectHeight <= 0) return null
    val ratio = aspectWidth.toDouble() / aspectHeight
    return when {
      ratio > MAX_RATIO -> Pair(MAX_RATIO_NUMERATOR, MAX_RATIO_DENOMINATOR)
      ratio < 1 / MAX_RATIO -> Pair(MAX_RATIO_DENOMINATOR, MAX_RATIO_NUMERATOR)
      else -> Pair(aspectWidth, aspectHeight)
    }
  }

  companion object {
    /** Android's default limit, config_pictureInPictureMaxAspectRatio (and its inverse as the minimum). */
    private const val MAX_RATIO = 2.39
    private const val MAX_RATIO_NUMERATOR = 23
    private const val MAX_RATIO_DENOMINATOR = 10

    /** Before the app has asked for anything: leaving the app is leaving it. */
    val NONE = PictureInPictureRequest(enterOnLeave = false, aspectWidth = 9, aspectHeight = 16)
  }
}

/** A rectangle in window coordinates, as android.graphics.Rect holds it. */
internal data class WindowRect(val left: Int, val top: Int, val right: Int, val bottom: Int) {
  /** As Rect.isEmpty: no width or no height. */
  val isEmpty get() = left >= right || top >= bottom
}

/** How each Android version enters the small window. */
internal object PictureInPictureSupport {
  /** Build.VERSION_CODES.O: PictureInPictureParams and enterPictureInPictureMode(params). */
  const val PARAMS_SDK = 26

  /** Build.VERSION_CODES.S: PictureInPictureParams.Builder.setAutoEnterEnabled. */
  const val AUTO_ENTER_SDK = 31

  /** Whether the activity is given params at all: from Android 8 on, on a device with the feature. */
  fun keepsParams(sdk: Int, hasFeature: Boolean): Boolean = sdk >= PARAMS_SDK && hasFeature

  /** Whether the params say that leaving the app enters the small window: the system does so from Android 12 on. */
  fun setsAutoEnter(sdk: Int): Boolean = sdk >= AUTO_ENTER_SDK

  /**
   * Whether the user-leave hint must enter the small window itself: from Android 12 on, the system
   * enters it from the params alone, and entering twice would fight its animation.
   */
  fun entersOnUserLeave(sdk: Int, hasFeature: Boolean, request: PictureInPictureRequest, inPictureInPicture: Boolean): Boolean =
    keepsParams(sdk, hasFeature) && !setsAutoEnter(sdk) && request.enterOnLeave && !inPictureInPicture

  /**
   * Where the system animates the small window from: the web view's visible part, while it has one.
   * A view out of the window still reports its own size as visible, so it must be attached too.
   */
  fun sourceRectHint(attached: Boolean, visible: Boolean, visibleRect: WindowRect): WindowRect? =
    visibleRect.takeIf { attached && visible && !it.isEmpty }

  /** An activity that reports no lifecycle is taken for started, as every ComponentActivity reports one. */
  fun activityStarted(lifecycleAtLeastStarted: Boolean?): Boolean = lifecycleAtLeastStarted ?: true

  /**
   * Whether the app's view goes on drawing what JavaScript renders after a change of the small
   * window: true to start, false to stop, null to leave it to the activity's own resume. The small
   * window shows a paused activity, and React Native stops drawing on pause.
   */
  fun drawsAfterModeChange(active: Boolean, activityStarted: Boolean): Boolean? = when {
    active -> true
    // Closed: the activity has stopped, and so does drawing until the person comes back.
    !activityStarted -> false
    else -> null
  }
}
