package com.orvaneschool.orvanemeet.applinks

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException

internal class NoBrowserException(url: String, cause: Throwable) :
  CodedException("ERR_NO_BROWSER", "No browser can open $url", cause)

internal object BrowserLauncher {
  /**
   * Opens the URL in an activity that declares itself safe to start from a browser, as browsers
   * do; an app that merely claims the URL's scheme cannot take it.
   */
  fun open(context: Context, url: String) {
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url))
      .addCategory(Intent.CATEGORY_BROWSABLE)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      context.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      throw NoBrowserException(url, e)
    }
  }
}
