package expo.modules.portalwebview

/** The renderer priority the app names, as the number WebView.setRendererPriorityPolicy takes. */
internal object RendererPriorities {
  /** Build.VERSION_CODES.O: WebView.setRendererPriorityPolicy. Before it the renderer runs in the app's process. */
  const val POLICY_SDK = 26

  /** android.webkit.WebView.RENDERER_PRIORITY_WAIVED. */
  const val WAIVED = 0

  /** android.webkit.WebView.RENDERER_PRIORITY_BOUND. */
  const val BOUND = 1

  /** android.webkit.WebView.RENDERER_PRIORITY_IMPORTANT. */
  const val IMPORTANT = 2

  /** The priority to set on [sdk], or null to set none: a level without the call, or a name the app does not send. */
  fun priorityOf(name: String, sdk: Int): Int? {
    if (sdk < POLICY_SDK) return null
    return when (name) {
      "important" -> IMPORTANT
      "bound" -> BOUND
      "waived" -> WAIVED
      else -> null
    }
  }
}
