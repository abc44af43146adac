package expo.modules.portalwebview

import android.app.Activity
import android.app.Dialog
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient

/** A page's full-screen element, shown alone above the app. */
internal class FullScreenPage(
  activity: Activity,
  private val content: View,
  callback: WebChromeClient.CustomViewCallback
) {
  private val dialog = Dialog(activity, android.R.style.Theme_Black_NoTitleBar_Fullscreen).apply {
    setContentView(
      content,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
    // Back cancels the dialog; the web view then takes its element out of full screen.
    setOnCancelListener { callback.onCustomViewHidden() }
    // Dismissal by the dialog itself (back): its listener comes later, as a posted message.
    setOnDismissListener { detachContent() }
  }

  /** Where this page put the element; by the time a late listener runs, another page may hold it. */
  private val container = content.parent as? ViewGroup

  fun show() {
    dialog.show()
  }

  /** Closes it without telling the web view: the page left full screen, or is gone. */
  fun close() {
    if (dialog.isShowing) dialog.dismiss()
    // At once: the web view may hand the same element to the next page in this very turn.
    detachContent()
  }

  private fun detachContent() {
    if (container != null && content.parent === container) container.removeView(content)
  }
}
