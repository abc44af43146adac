package expo.modules.portalwebview

import android.annotation.TargetApi
import android.app.Activity
import android.app.PictureInPictureParams
import android.content.pm.PackageManager
import android.graphics.Rect
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Rational
import android.view.View
import androidx.core.app.OnPictureInPictureModeChangedProvider
import androidx.core.app.PictureInPictureModeChangedInfo
import androidx.core.util.Consumer
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.AppContext
import java.lang.ref.WeakReference

/**
 * The activity's picture-in-picture, as the app's standing request has it. It carries the request
 * out and reports the window's changes; when to enter and what a closed window means is the app's.
 */
internal class PictureInPicture(
  private val appContext: AppContext,
  /** Whether the window is small now, and whether the activity was at least started then. */
  private val onModeChanged: (active: Boolean, activityStarted: Boolean) -> Unit
) {
  // Written on the JavaScript thread, read on the main thread.
  @Volatile private var request = PictureInPictureRequest.NONE
  private val mainThread = Handler(Looper.getMainLooper())
  private var sourceView = WeakReference<View>(null)
  private var watched = WeakReference<Activity>(null)

  private val modeListener = Consumer<PictureInPictureModeChangedInfo> { info ->
    val activity = watched.get()
    // A window closed by the person is reported after the activity's onStop; an expanded one before
    // its onResume, with the activity started.
    val started = PictureInPictureSupport.activityStarted(
      (activity as? LifecycleOwner)?.lifecycle?.currentState?.isAtLeast(Lifecycle.State.STARTED)
    )
    PictureInPictureSupport.drawsAfterModeChange(info.isInPictureInPictureMode, started)?.let { drawReactViews(it) }
    onModeChanged(info.isInPictureInPictureMode, started)
  }

  /** Takes effect at once for the user-leave hint; the activity's params follow on the main thread. */
  fun setRequest(next: PictureInPictureRequest) {
    request = next
    mainThread.post { applyParams() }
  }

  /** The view the small window shows, whose place on screen the system animates from. */
  fun showFrom(view: View) {
    sourceView = WeakReference(view)
    mainThread.post { applyParams() }
  }

  /** On the main thread, each time the activity resumes: a new activity gets the params and the listener. */
  fun onActivityResumed() {
    val activity = appContext.currentActivity ?: return
    if (watched.get() !== activity) {
      (watched.get() as? OnPictureInPictureModeChangedProvider)?.removeOnPictureInPictureModeChangedListener(modeListener)
      // ComponentActivity provides it from androidx.activity 1.6.0, the least that appcompat 1.6 and
      // later depend on (React Native's is 1.7.0, in its gradle/libs.versions.toml).
      (activity as? OnPictureInPictureModeChangedProvider)?.addOnPictureInPictureModeChangedListener(modeListener)
      watched = WeakReference(activity)
    }
    applyParams()
  }

  /** On the main thread, in Activity.onUserLeaveHint (ReactActivity → ReactContext.onUserLeaveHint). */
  fun onUserLeaves() {
    val activity = appContext.currentActivity ?: return
    val sdk = Build.VERSION.SDK_INT
    // Only where the API exists, for lint and the API level check; whether to enter is the rule's.
    if (sdk < Build.VERSION_CODES.O) return
    // Activity.isInPictureInPictureMode: API 24.
    val enters = PictureInPictureSupport.entersOnUserLeave(
      sdk,
      supportsPictureInPicture(activity),
      request,
      activity.isInPictureInPictureMode
    )
    if (!enters) return
    try {
      // Activity.enterPictureInPictureMode(PictureInPictureParams): API 26; false when the person turned it off.
      activity.enterPictureInPictureMode(params())
    } catch (refused: IllegalStateException) {
      // The system refuses the small window to this activity (a freeform or locked task): it is left.
    }
  }

  private fun applyParams() {
    val sdk = Build.VERSION.SDK_INT
    // As in onUserLeaves: the API's own level here, the decision the rule's.
    if (sdk < Build.VERSION_CODES.O) return
    val activity = appContext.currentActivity ?: return
    if (!PictureInPictureSupport.keepsParams(sdk, supportsPictureInPicture(activity))) return
    try {
      // Activity.setPictureInPictureParams: API 26.
      activity.setPictureInPictureParams(params())
    } catch (refused: IllegalStateException) {
      // As above: no small window for this activity, and nothing to keep current.
    }
  }

  // Reached only past a check of Build.VERSION_CODES.O.
  @TargetApi(Build.VERSION_CODES.O)
  private fun params(): PictureInPictureParams {
    val current = request
    val builder = PictureInPictureParams.Builder()
    current.aspectRatio()?.let { (width, height) -> builder.setAspectRatio(Rational(width, height)) }
    sourceRect()?.let { builder.setSourceRectHint(it) }
    // PictureInPictureParams.Builder.setAutoEnterEnabled: API 31. The guard only keeps the call where it
    // exists; the rule decides, and its tests hold it to levels that have the call.
    val sdk = Build.VERSION.SDK_INT
    if (sdk >= Build.VERSION_CODES.S && PictureInPictureSupport.setsAutoEnter(sdk)) {
      builder.setAutoEnterEnabled(current.enterOnLeave)
    }
    return builder.build()
  }

  /** The web view's place in the window, or null while it has none. */
  private fun sourceRect(): Rect? {
    val view = sourceView.get() ?: return null
    val rect = Rect()
    // View.getGlobalVisibleRect: a view without a parent is visible at its own size, from (0, 0).
    val visible = view.getGlobalVisibleRect(rect)
    val hint = PictureInPictureSupport.sourceRectHint(
      view.isAttachedToWindow,
      visible,
      WindowRect(rect.left, rect.top, rect.right, rect.bottom)
    ) ?: return null
    return Rect(hint.left, hint.top, hint.right, hint.bottom)
  }

  /**
   * FabricUIManager.onHostPause stops its DispatchUIFrameCallback, so a paused activity shows the
   * view as it was; the small window shows a paused activity, in which the app hides its prompt.
   * Its onHostResume starts the callback again (idempotent, as the activity's own resume does).
   */
  private fun drawReactViews(draws: Boolean) {
    val reactContext = appContext.reactContext as? ReactContext ?: return
    // ReactContext.getFabricUIManager: null until the instance has started; FabricUIManager is a LifecycleEventListener.
    val fabric = reactContext.fabricUIManager as? LifecycleEventListener ?: return
    if (draws) fabric.onHostResume() else fabric.onHostPause()
  }

  // PackageManager.FEATURE_PICTURE_IN_PICTURE: API 24; low-memory devices lack it.
  private fun supportsPictureInPicture(activity: Activity): Boolean =
    activity.packageManager.hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
}
