package expo.modules.portalwebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Test

class PendingPermissionRequestsTest {
  /** As the engine's PermissionRequest: one object per request, compared by identity. */
  private class Request(val origin: String) {
    override fun equals(other: Any?) = other is Request && other.origin == origin

    override fun hashCode() = origin.hashCode()
  }

  private val requests = PendingPermissionRequests<Request>()

  private fun waiting(request: Request) = requests.receive(request, forwards = true)!!

  @Test
  fun deniesAtOnceUntilTheAppAnswersRequests() {
    assertNull(requests.receive(Request("https://portal.example"), forwards = false))
  }

  @Test
  fun handsEachWaitingRequestToOneAnswerOnly() {
    val camera = Request("https://portal.example")
    val microphone = Request("https://portal.example")
    val cameraId = waiting(camera)
    val microphoneId = waiting(microphone)
    assertNotEquals(cameraId, microphoneId)

    // Answered out of order, each once.
    assertSame(microphone, requests.take(microphoneId))
    assertSame(camera, requests.take(cameraId))
    assertNull(requests.take(cameraId))
    assertNull(requests.take(microphoneId))
  }

  @Test
  fun forgetsAWithdrawnRequestAndOnlyThatOne() {
    val withdrawn = Request("https://portal.example")
    val equalButOther = Request("https://portal.example")
    val otherId = waiting(equalButOther)
    val withdrawnId = waiting(withdrawn)

    requests.withdraw(withdrawn)
    requests.withdraw(Request("https://elsewhere.example"))

    assertNull(requests.take(withdrawnId))
    assertSame(equalButOther, requests.take(otherId))
    // A later request never takes the id of one that was withdrawn.
    assertNotEquals(withdrawnId, waiting(Request("https://portal.example")))
  }

  @Test
  fun forgetsEveryRequestOfADeadRenderer() {
    val before = waiting(Request("https://portal.example"))
    requests.forgetAll()
    val after = Request("https://portal.example")
    val afterId = waiting(after)

    assertNull(requests.take(before))
    assertNotEquals(before, afterId)
    assertEquals(after, requests.take(afterId))
  }
}
