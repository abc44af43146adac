package expo.modules.portalwebview

import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.ApplicationInfo
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.os.Build
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.ConsoleMessage
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.ViewEvent
import expo.modules.kotlin.views.ExpoView

/**
 * Owns the portal's WebView. It reports what happens and carries out commands; the app decides.
 * Everything here runs on the main thread.
 */
@SuppressLint("ViewConstructor")
internal class PortalWebViewView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val viewReady = event<Map<String, Any>>(PortalWebViewEvents.VIEW_READY)
  private val pageStarted = event<PageEvent>(PortalWebViewEvents.PAGE_STARTED)
  private val pageFinished = event<PageEvent>(PortalWebViewEvents.PAGE_FINISHED)
  private val navigationRequest = event<NavigationRequestEvent>(PortalWebViewEvents.NAVIGATION_REQUEST)
  private val downloadRequest = event<DownloadRequestEvent>(PortalWebViewEvents.DOWNLOAD_REQUEST)
  private val bridgeMessage = event<BridgeMessageEvent>(PortalWebViewEvents.BRIDGE_MESSAGE)
  private val permissionRequest = event<PermissionRequestEvent>(PortalWebViewEvents.PERMISSION_REQUEST)
  private val renderProcessGone = event<Map<String, Any>>(PortalWebViewEvents.RENDER_PROCESS_GONE)

  // The configuration as the app gave it, replayed onto a web view that replaces a dead one.
  private var creationSettings: CreationSettings? = null
  private var javaScriptEnabled = false
  private var backgroundArgb: Int? = null
  private val channels = mutableListOf<JavaScriptChannel>()
  private var interceptsNavigation = false
  private var forwardsPermissions = false
  private var rendererPriority: RendererPriorityPolicyRecord? = null

  private val pendingPermissions = PendingPermissionRequests<PermissionRequest>()
  private var fullScreenPage: FullScreenPage? = null
  private val downloadListener = DownloadListener { url, _, _, _, _ ->
    downloadRequest(DownloadRequestEvent(url))
  }

  private var webView: WebView

  init {
    // Web contents can be inspected in debuggable builds only.
    val debuggable = (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    WebView.setWebContentsDebuggingEnabled(debuggable)
    webView = createWebView()
    addWebView()
  }

  // region Commands

  fun configure(settings: CreationSettings) {
    creationSettings = settings
    applyCreationSettings(settings)
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(enabled: Boolean) {
    javaScriptEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  fun setWebViewBackgroundColor(argb: Int) {
    backgroundArgb = argb
    webView.setBackgroundColor(argb)
  }

  fun addJavaScriptChannel(channel: JavaScriptChannel) {
    addWebMessageListener(channel)
    channels.add(channel)
  }

  fun enableNavigationInterception() {
    interceptsNavigation = true
    webView.setDownloadListener(downloadListener)
  }

  fun enablePermissionForwarding() {
    forwardsPermissions = true
  }

  fun setRendererPriorityPolicy(policy: RendererPriorityPolicyRecord) {
    rendererPriority = policy
    applyRendererPriority(policy)
  }

  fun loadUrl(request: LoadRequest) {
    webView.loadUrl(request.url, request.headers)
  }

  fun answerPermission(answer: PermissionAnswer) {
    // Answered already, withdrawn by the page, or asked by a renderer that has since died.
    val request = pendingPermissions.take(answer.requestId) ?: return
    if (answer.grant) {
      request.grant(answer.resources.toTypedArray())
    } else {
      request.deny()
    }
  }

  fun destroy() {
    closeFullScreenPage()
    pendingPermissions.forgetAll()
    removeAllViews()
    webView.destroy()
  }

  // endregion Commands

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    appContext.registry.getModule<PortalWebViewModule>()?.pictureInPicture?.showFrom(this)
    viewReady(emptyMap())
  }

  // region Internals

  private fun <T> event(name: String) = ViewEvent<T>(name, this, null)

  private fun createWebView() = WebView(context).apply {
    webViewClient = PortalWebViewClient()
    webChromeClient = PortalWebChromeClient()
  }

  private fun addWebView() {
    addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
  }

  private fun applyCreationSettings(creation: CreationSettings) {
    webView.settings.apply {
      domStorageEnabled = creation.domStorageEnabled
      javaScriptCanOpenWindowsAutomatically = creation.javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows(creation.supportMultipleWindows)
      loadWithOverviewMode = creation.loadWithOverviewMode
      useWideViewPort = creation.useWideViewPort
      displayZoomControls = creation.displayZoomControls
      builtInZoomControls = creation.builtInZoomControls
    }
  }

  private fun applyRendererPriority(policy: RendererPriorityPolicyRecord) {
    // WebView.setRendererPriorityPolicy: API 26; before it the renderer runs in the app's process.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val priority = RendererPriorities.priorityOf(policy.priority, Build.VERSION.SDK_INT) ?: return
    webView.setRendererPriorityPolicy(priority, policy.waivedWhenNotVisible)
  }

  private fun addWebMessageListener(channel: JavaScriptChannel) {
    // Without origin-checked listeners there is no safe bridge, so the page gets none.
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    WebViewCompat.addWebMessageListener(
      webView,
      channel.name,
      setOf(channel.allowedOrigin)
    ) { _, message, sourceOrigin, isMainFrame, _ ->
      // WebMessageCompat.getData: checkType(TYPE_STRING) throws for an array buffer.
      val text = BridgeMessages.textOf(message.type == WebMessageCompat.TYPE_STRING) { message.data }
        ?: return@addWebMessageListener
      bridgeMessage(BridgeMessageEvent(channel.name, text, sourceOrigin.toString(), isMainFrame))
    }
  }

  @SuppressLint("SetJavaScriptEnabled")
  private fun replayConfiguration() {
    creationSettings?.let { applyCreationSettings(it) }
    webView.settings.javaScriptEnabled = javaScriptEnabled
    backgroundArgb?.let { webView.setBackgroundColor(it) }
    channels.forEach { addWebMessageListener(it) }
    if (interceptsNavigation) webView.setDownloadListener(downloadListener)
    rendererPriority?.let { applyRendererPriority(it) }
  }

  private fun replaceDeadWebView() {
    closeFullScreenPage()
    // Their pages died with the renderer; nothing is left to answer.
    pendingPermissions.forgetAll()
    val dead = webView
    removeView(dead)
    dead.destroy()
    webView = createWebView()
    addWebView()
    // React Native lays out only the views it placed itself; without this the new web view stays unsized.
    measureAndLayout()
    replayConfiguration()
    renderProcessGone(emptyMap())
  }

  private fun showFullScreenPage(content: View, callback: WebChromeClient.CustomViewCallback) {
    closeFullScreenPage()
    val activity = appContext.currentActivity
    if (activity == null) {
      // Nowhere to show it: the element stays in the page.
      callback.onCustomViewHidden()
      return
    }
    fullScreenPage = FullScreenPage(activity, content, callback).also { it.show() }
  }

  private fun closeFullScreenPage() {
    fullScreenPage?.close()
    fullScreenPage = null
  }

  // endregion Internals

  private inner class PortalWebViewClient : WebViewClient() {
    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      pageStarted(PageEvent(url.orEmpty()))
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      pageFinished(PageEvent(url.orEmpty()))
    }

    // WebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest): true stops the load; it is
    // asked for sub-frames too. WebResourceRequest.hasGesture (API 21), isRedirect (API 24, our minSdk).
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      val navigation = request?.let {
        EngineNavigation(
          url = it.url.toString(),
          headers = it.requestHeaders.orEmpty(),
          isMainFrame = it.isForMainFrame,
          hasGesture = it.hasGesture(),
          isRedirect = it.isRedirect
        )
      }
      val outcome = NavigationHold.outcome(interceptsNavigation, navigation)
      outcome.reported?.let {
        navigationRequest(NavigationRequestEvent(it.url, it.headers, it.isMainFrame, it.hasGesture, it.isRedirect))
      }
      return outcome.held
    }

    // WebViewClient.onReceivedSslError: the load waits until the handler is told to cancel or proceed.
    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
      when (EngineAnswers.answer(EngineChallenge.CERTIFICATE_ERROR)) {
        ChallengeAnswer.CANCEL -> handler?.cancel()
        ChallengeAnswer.LEAVE_TO_ENGINE -> super.onReceivedSslError(view, handler, error)
      }
    }

    override fun onReceivedHttpAuthRequest(
      view: WebView?,
      handler: HttpAuthHandler?,
      host: String?,
      realm: String?
    ) {
      when (EngineAnswers.answer(EngineChallenge.HTTP_AUTHENTICATION)) {
        ChallengeAnswer.CANCEL -> handler?.cancel()
        ChallengeAnswer.LEAVE_TO_ENGINE -> super.onReceivedHttpAuthRequest(view, handler, host, realm)
      }
    }

    override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
      when (EngineAnswers.answer(EngineChallenge.CLIENT_CERTIFICATE)) {
        ChallengeAnswer.CANCEL -> request?.cancel()
        ChallengeAnswer.LEAVE_TO_ENGINE -> super.onReceivedClientCertRequest(view, request)
      }
    }

    override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
      when (EngineAnswers.answer(EngineChallenge.FORM_RESUBMISSION)) {
        ChallengeAnswer.CANCEL -> dontResend?.sendToTarget()
        ChallengeAnswer.LEAVE_TO_ENGINE -> super.onFormResubmission(view, dontResend, resend)
      }
    }

    // WebViewClient.onRenderProcessGone: called for each web view of the dead renderer; false ends the
    // app's process as well.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      val outcome = EngineAnswers.rendererGone(isShownWebView = view === webView)
      if (outcome.replacesWebView) replaceDeadWebView()
      return outcome.handled
    }
  }

  private inner class PortalWebChromeClient : WebChromeClient() {
    // WebChromeClient.onPermissionRequest: the request waits for grant or deny, from any later moment.
    override fun onPermissionRequest(request: PermissionRequest?) {
      if (request == null) return
      val requestId = pendingPermissions.receive(request, forwardsPermissions) ?: return request.deny()
      permissionRequest(PermissionRequestEvent(requestId, request.origin.toString(), request.resources.toList()))
    }

    // WebChromeClient.onPermissionRequestCanceled: hands back the object onPermissionRequest was given.
    override fun onPermissionRequestCanceled(request: PermissionRequest?) {
      if (request == null) return
      pendingPermissions.withdraw(request)
    }

    // GeolocationPermissions.Callback.invoke(origin, allow, retain).
    override fun onGeolocationPermissionsShowPrompt(
      origin: String?,
      callback: GeolocationPermissions.Callback?
    ) {
      when (EngineAnswers.answer(EngineChallenge.GEOLOCATION_PROMPT)) {
        ChallengeAnswer.CANCEL -> callback?.invoke(origin, false, false)
        ChallengeAnswer.LEAVE_TO_ENGINE -> super.onGeolocationPermissionsShowPrompt(origin, callback)
      }
    }

    // WebChromeClient.onShowFileChooser: true takes the request, which then waits for the callback's value
    // (null: no file); false leaves it to the engine, and the callback must not be used.
    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: FileChooserParams?
    ): Boolean = when (EngineAnswers.answer(EngineChallenge.FILE_CHOOSER)) {
      ChallengeAnswer.CANCEL -> {
        filePathCallback?.onReceiveValue(null)
        true
      }
      ChallengeAnswer.LEAVE_TO_ENGINE -> super.onShowFileChooser(webView, filePathCallback, fileChooserParams)
    }

    override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
      if (view == null || callback == null) return
      showFullScreenPage(view, callback)
    }

    override fun onHideCustomView() {
      closeFullScreenPage()
    }

    // Answered here so the engine does not copy the page's console into the device log.
    override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = true
  }
}
