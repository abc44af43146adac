package expo.modules.portalwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** The web view's creation settings; every one is given by the app. */
internal class CreationSettings : Record {
  @Field @Required val domStorageEnabled: Boolean = false
  @Field @Required val javaScriptCanOpenWindowsAutomatically: Boolean = false
  @Field @Required val supportMultipleWindows: Boolean = false
  @Field @Required val loadWithOverviewMode: Boolean = false
  @Field @Required val useWideViewPort: Boolean = false
  @Field @Required val displayZoomControls: Boolean = false
  @Field @Required val builtInZoomControls: Boolean = false
}

internal class JavaScriptChannel : Record {
  @Field @Required val name: String = ""
  @Field @Required val allowedOrigin: String = ""
}

internal class LoadRequest : Record {
  @Field @Required val url: String = ""
  @Field val headers: Map<String, String> = emptyMap()
}

/** A granted request lists the resources granted; a denied one lists none. */
internal class PermissionAnswer : Record {
  @Field @Required val requestId: Int = 0
  @Field @Required val grant: Boolean = false
  @Field val resources: List<String> = emptyList()
}

/** What leaving the app does: enter the small window or not, and the window's shape. */
internal class PictureInPictureParamsRecord : Record {
  @Field @Required val enterOnLeave: Boolean = false
  @Field @Required val aspectWidth: Int = 0
  @Field @Required val aspectHeight: Int = 0
}

/** The web view's renderer priority policy, by the names of WebView's RENDERER_PRIORITY_ constants. */
internal class RendererPriorityPolicyRecord : Record {
  @Field @Required val priority: String = "important"
  @Field @Required val waivedWhenNotVisible: Boolean = false
}
