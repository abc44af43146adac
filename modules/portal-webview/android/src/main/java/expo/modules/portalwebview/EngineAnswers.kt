package expo.modules.portalwebview

/** What the engine asks the app to allow on a page's behalf, without the person being asked. */
internal enum class EngineChallenge {
  CERTIFICATE_ERROR,
  HTTP_AUTHENTICATION,
  CLIENT_CERTIFICATE,
  FORM_RESUBMISSION,

  /** WebChromeClient.onGeolocationPermissionsShowPrompt: a page asks for the device's location. */
  GEOLOCATION_PROMPT,

  /** WebChromeClient.onShowFileChooser: a page's file input asks for files from the device. */
  FILE_CHOOSER
}

internal enum class ChallengeAnswer {
  /**
   * Refused: the load stops at the error, no credentials or certificate go out, no form is sent again,
   * no location is given (nor the refusal remembered, so each request is refused anew), no file is chosen.
   */
  CANCEL,

  /** The engine's own default, whatever its version makes of it. */
  LEAVE_TO_ENGINE
}

/** What becomes of a web view whose renderer died. */
internal data class RendererGoneOutcome(
  /** The dead web view is the one shown: a new one takes its place, configured as it was. */
  val replacesWebView: Boolean,
  /** What onRenderProcessGone returns: false makes the engine end the app's process with its renderer. */
  val handled: Boolean
)

/** What the web view answers when the engine asks it, the same each time. */
internal object EngineAnswers {
  /** The app has no one to ask, and a page is not to be trusted further than its certificate goes. */
  fun answer(challenge: EngineChallenge): ChallengeAnswer = when (challenge) {
    EngineChallenge.CERTIFICATE_ERROR,
    EngineChallenge.HTTP_AUTHENTICATION,
    EngineChallenge.CLIENT_CERTIFICATE,
    EngineChallenge.FORM_RESUBMISSION,
    EngineChallenge.GEOLOCATION_PROMPT,
    EngineChallenge.FILE_CHOOSER -> ChallengeAnswer.CANCEL
  }

  /**
   * Every web view whose renderer died is told, including one already replaced: only the one shown
   * is replaced, and the loss is handled for each, so the app lives on.
   */
  fun rendererGone(isShownWebView: Boolean) = RendererGoneOutcome(replacesWebView = isShownWebView, handled = true)
}
