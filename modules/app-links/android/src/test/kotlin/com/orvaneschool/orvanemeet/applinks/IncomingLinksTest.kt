package com.orvaneschool.orvanemeet.applinks

import org.junit.Assert.assertEquals
import org.junit.Test

class IncomingLinksTest {
  private val completion = LinkDelivery("orvanemeet://auth-complete?ticket=1", launchedActivity = false)

  @Test
  fun handsOverEveryLinkThatArrivedBeforeJavaScriptAskedOnceInOrder() {
    val links = IncomingLinks()
    val launch = LinkDelivery("orvanemeet://auth-complete?ticket=0", launchedActivity = true)
    links.add(launch)
    links.add(completion)
    // Android handing the same link over twice is two deliveries.
    links.add(completion)

    assertEquals(listOf(launch, completion, completion), links.take())
    assertEquals(emptyList<LinkDelivery>(), links.take())
  }

  @Test
  fun tellsTheListenerOfEachLinkOnceItCanBeTaken() {
    val links = IncomingLinks()
    val seen = mutableListOf<List<LinkDelivery>>()
    links.listen { seen.add(links.take()) }
    links.add(completion)
    links.add(completion)

    assertEquals(listOf(listOf(completion), listOf(completion)), seen)
  }

  @Test
  fun aDepartingListenerDoesNotSilenceTheOneThatReplacedIt() {
    val links = IncomingLinks()
    val told = mutableListOf<String>()
    val first: () -> Unit = { told.add("first") }
    val second: () -> Unit = { told.add("second") }
    links.listen(first)
    links.listen(second)
    links.stopListening(first)
    links.add(completion)
    links.stopListening(second)
    links.add(completion)

    assertEquals(listOf("second"), told)
    assertEquals(2, links.take().size)
  }

  @Test
  fun keepsTheNewestLinksWhenJavaScriptDoesNotAskAndRefusesOverlongOnes() {
    val links = IncomingLinks()
    links.add(LinkDelivery("orvanemeet://x?" + "a".repeat(IncomingLinks.MAX_LINK_LENGTH), launchedActivity = true))
    repeat(IncomingLinks.MAX_WAITING + 2) { links.add(LinkDelivery("orvanemeet://x?n=$it", launchedActivity = false)) }

    val taken = links.take().map { it.link }
    assertEquals(IncomingLinks.MAX_WAITING, taken.size)
    assertEquals("orvanemeet://x?n=2", taken.first())
    assertEquals("orvanemeet://x?n=${IncomingLinks.MAX_WAITING + 1}", taken.last())
  }

  @Test
  fun takesALinkOfExactlyTheLimitInCharactersAndRefusesOneCharacterMore() {
    val prefix = "orvanemeet://auth-complete?ticket="
    fun linkOf(length: Int, filler: Char) = prefix + filler.toString().repeat(length - prefix.length)
    // The limit counts UTF-16 characters, as String.length does: "é" is one, though UTF-8 takes two bytes.
    val cases = listOf(
      linkOf(IncomingLinks.MAX_LINK_LENGTH, 'a') to true,
      linkOf(IncomingLinks.MAX_LINK_LENGTH, '\u00e9') to true,
      linkOf(IncomingLinks.MAX_LINK_LENGTH + 1, 'a') to false,
    )
    for ((link, kept) in cases) {
      val links = IncomingLinks()
      links.add(LinkDelivery(link, launchedActivity = false))
      assertEquals("a link of ${link.length} characters", kept, links.take().isNotEmpty())
    }
  }
}
