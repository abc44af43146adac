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
   * Opens the URL as a browser opens a link: only an activity that declares itself safe to start
   * from a browser takes it, and since Android 12 a web link goes to the default browser unless an
   * app is verified for its host.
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
