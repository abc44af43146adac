package expo.modules.portalwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

internal object PortalWebViewEvents {
  /** The view is in the native hierarchy: commands can reach it from now on. */
  const val VIEW_READY = "onViewReady"
  const val PAGE_STARTED = "onPageStarted"
  const val PAGE_FINISHED = "onPageFinished"
  const val NAVIGATION_REQUEST = "onNavigationRequest"
  const val DOWNLOAD_REQUEST = "onDownloadRequest"
  const val BRIDGE_MESSAGE = "onBridgeMessage"
  const val PERMISSION_REQUEST = "onPermissionRequest"
  const val RENDER_PROCESS_GONE = "onRenderProcessGone"

  val ALL = arrayOf(
    VIEW_READY,
    PAGE_STARTED,
    PAGE_FINISHED,
    NAVIGATION_REQUEST,
    DOWNLOAD_REQUEST,
    BRIDGE_MESSAGE,
    PERMISSION_REQUEST,
    RENDER_PROCESS_GONE
  )
}

/** Events of the module itself, not of a view. */
internal object PortalWebViewModuleEvents {
  const val PICTURE_IN_PICTURE_MODE_CHANGED = "onPictureInPictureModeChanged"
}

internal data class PageEvent(
  @Field val url: String
) : Record

internal data class NavigationRequestEvent(
  @Field val url: String,
  @Field val headers: Map<String, String>,
  @Field val isMainFrame: Boolean,
  @Field val hasGesture: Boolean,
  @Field val isRedirect: Boolean
) : Record

internal data class DownloadRequestEvent(
  @Field val url: String
) : Record

internal data class BridgeMessageEvent(
  @Field val channel: String,
  @Field val text: String,
  @Field val sourceOrigin: String,
  @Field val isMainFrame: Boolean
) : Record

internal data class PermissionRequestEvent(
  @Field val requestId: Int,
  @Field val origin: String,
  @Field val resources: List<String>
) : Record
