package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Test

class EngineAnswersTest {
  @Test
  fun cancelsEveryRequestForTrustOrCredentialsAndNeverResendsAForm() {
    for (challenge in EngineChallenge.values()) {
      assertEquals("$challenge", ChallengeAnswer.CANCEL, EngineAnswers.answer(challenge))
    }
  }

  @Test
  fun replacesOnlyTheShownWebViewAndHandlesTheLossOfEveryRenderer() {
    assertEquals(RendererGoneOutcome(replacesWebView = true, handled = true), EngineAnswers.rendererGone(isShownWebView = true))
    // A web view replaced already is told as well; returning false for it would end the app.
    assertEquals(RendererGoneOutcome(replacesWebView = false, handled = true), EngineAnswers.rendererGone(isShownWebView = false))
  }
}
