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

  @Test
  fun deniesAtOnceUntilTheAppAnswersRequests() {
    assertNull(requests.receive(Request("https://portal.example"), forwards = false))
  }

  @Test
  fun handsEachWaitingRequestToOneAnswerOnly() {
    val camera = Request("https://portal.example")
    val microphone = Request("https://portal.example")
    val cameraId = requests.receive(camera, forwards = true)!!
    val microphoneId = requests.receive(microphone, forwards = true)!!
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
    val otherId = requests.receive(equalButOther, forwards = true)!!
    val withdrawnId = requests.receive(withdrawn, forwards = true)!!

    requests.withdraw(withdrawn)
    requests.withdraw(Request("https://elsewhere.example"))

    assertNull(requests.take(withdrawnId))
    assertSame(equalButOther, requests.take(otherId))
    // A later request never takes the id of one that was withdrawn.
    assertNotEquals(withdrawnId, requests.receive(Request("https://portal.example"), forwards = true))
  }

  @Test
  fun forgetsEveryRequestOfADeadRenderer() {
    val before = requests.receive(Request("https://portal.example"), forwards = true)!!
    requests.forgetAll()
    val after = Request("https://portal.example")
    val afterId = requests.receive(after, forwards = true)!!

    assertNull(requests.take(before))
    assertNotEquals(before, afterId)
    assertEquals(after, requests.take(afterId))
  }
}
