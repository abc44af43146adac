package com.orvaneschool.orvanemeet.boundedhttp

import java.io.FilterInputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.SocketTimeoutException
import java.net.URL
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/** What bounds one exchange: its time covers every redirect and the body's download. */
class BoundedGetLimits(val maxBodyBytes: Int, val timeoutMs: Long, val maxRedirects: Int) {
  init {
    // One byte past the limit must still be countable, and a time-out must fit HttpURLConnection's int.
    require(maxBodyBytes in 0 until Int.MAX_VALUE) { "maxBodyBytes $maxBodyBytes" }
    require(timeoutMs in 1..Int.MAX_VALUE) { "timeoutMs $timeoutMs" }
    require(maxRedirects >= 0) { "maxRedirects $maxRedirects" }
  }
}

class BoundedGetAnswer(val status: Int, val url: String, val contentType: String?, val body: ByteArray)

class ExchangeTimedOutException(timeoutMs: Long) : IOException("no answer within $timeoutMs ms")

class RedirectRefusedException(reason: String) : IOException(reason)

/**
 * One GET that sends no header of the app's own and follows at most `maxRedirects` redirects to
 * http(s) URLs, as a browser would. Nothing it holds grows with what the server sends: the body is
 * read up to its limit and one byte more, and the caller has its answer by the deadline, from the
 * first lookup of a host to the body's last byte.
 */
class BoundedGet(
  /**
   * Each host is looked up before its connection opens, so that a lookup answering after the deadline
   * opens nothing. The connection's own lookup then answers from the cache: Inet6AddressImpl
   * .lookupHostByName (Android's libcore) keeps each answer for 2 s in its AddressCache (TTL_NANOS).
   */
  private val lookUp: (String) -> Unit = { InetAddress.getAllByName(it) },
  private val open: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
) {
  fun get(url: String, limits: BoundedGetLimits): BoundedGetAnswer {
    val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limits.timeoutMs)
    val first = webUrl(URL(url))
    val underWay = OpenExchange()
    // InetAddress.getAllByName has no time-out, and HttpURLConnectionImpl.disconnect (Android's okhttp)
    // does nothing "before a connection exists", which is while its engine looks the host up: the
    // exchange runs on a thread of its own, which the caller leaves behind at the deadline.
    val work = EXCHANGE_THREADS.submit(Callable { follow(first, limits, deadline, underWay) })
    try {
      return work.get(maxOf(0, deadline - System.nanoTime()), TimeUnit.NANOSECONDS)
    } catch (late: TimeoutException) {
      underWay.abandon()
      throw ExchangeTimedOutException(limits.timeoutMs)
    } catch (failed: ExecutionException) {
      throw failed.cause ?: failed
    }
  }

  private fun follow(first: URL, limits: BoundedGetLimits, deadline: Long, underWay: OpenExchange): BoundedGetAnswer {
    var target = first
    for (redirects in 0..limits.maxRedirects) {
      val hop = exchange(target, limits, deadline, underWay)
      if (hop is Hop.Answer) return hop.answer
      target = redirectTarget(target, (hop as Hop.Redirect).location)
    }
    throw RedirectRefusedException("more than ${limits.maxRedirects} redirects")
  }

  /** The connection an exchange has open, which the caller ends when it stops waiting. */
  private class OpenExchange {
    private var abandoned = false
    private var connection: HttpURLConnection? = null

    val isAbandoned: Boolean
      @Synchronized get() = abandoned

    /** False once the caller has stopped waiting: nothing is to be sent any more. */
    @Synchronized
    fun attach(next: HttpURLConnection): Boolean {
      if (abandoned) return false
      connection = next
      return true
    }

    @Synchronized
    fun detach() {
      connection = null
    }

    fun abandon() {
      val open = synchronized(this) {
        abandoned = true
        connection
      } ?: return
      // HttpURLConnectionImpl.disconnect (Android's okhttp) ends the engine from any thread; the JVM's
      // waits for a read under way, so the caller does not wait for it.
      EXCHANGE_THREADS.execute { open.disconnect() }
    }
  }

  private sealed class Hop {
    class Answer(val answer: BoundedGetAnswer) : Hop()
    class Redirect(val location: String) : Hop()
  }

  private fun exchange(url: URL, limits: BoundedGetLimits, deadline: Long, underWay: OpenExchange): Hop {
    lookUp(url.host)
    val remainingMs = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime())
    if (remainingMs <= 0 || underWay.isAbandoned) throw ExchangeTimedOutException(limits.timeoutMs)
    val connection = open(url)
    if (!underWay.attach(connection)) throw ExchangeTimedOutException(limits.timeoutMs)
    // Each time-out bounds one wait; the caller ends the exchange wherever it waits at the deadline.
    var body: InputStream? = null
    try {
      connection.connectTimeout = remainingMs.toInt()
      connection.readTimeout = remainingMs.toInt()
      connection.instanceFollowRedirects = false
      // HttpEngine.prepareRawRequestHeaders (Android's okhttp): a caller's Accept-Encoding turns its
      // transparent gzip off, so the header Android sends anyway is set here and readBounded inflates.
      // No cookies: the engine asks CookieHandler.getDefault(), which nothing in the app sets.
      connection.setRequestProperty("Accept-Encoding", "gzip")
      val status = connection.responseCode
      val location = connection.getHeaderField("Location")
      if (status in REDIRECT_STATUSES && location != null) return Hop.Redirect(location)
      // HttpURLConnectionImpl.getInputStream throws from 400 on; the error stream holds that body.
      body = if (status >= 400) connection.errorStream else connection.inputStream
      val encoded = connection.getHeaderField("Content-Encoding")
      val gzipped = "gzip".equals(encoded, ignoreCase = true)
      val bytes = body?.let { stream ->
        readBounded(DeadlineStream(stream, deadline, limits.timeoutMs), gzipped, limits.maxBodyBytes)
      }
      return Hop.Answer(BoundedGetAnswer(status, url.toString(), connection.contentType, bytes ?: ByteArray(0)))
    } catch (error: IOException) {
      // The time-outs are set to the time the exchange has left, and the caller's disconnect comes at its end.
      if (underWay.isAbandoned || error is SocketTimeoutException) throw ExchangeTimedOutException(limits.timeoutMs)
      throw error
    } finally {
      underWay.detach()
      // Before the stream is closed, which would otherwise read on to drain the connection for reuse.
      connection.disconnect()
      try {
        body?.close()
      } catch (_: IOException) {
        // The socket is gone already; nothing is left to release.
      }
    }
  }

  /**
   * Refuses to read on past the deadline. The JVM's disconnect waits for a read under way to return
   * rather than closing its socket, and a body that drips in never lets the read time-out fire.
   */
  private class DeadlineStream(input: InputStream, private val deadline: Long, private val timeoutMs: Long) :
    FilterInputStream(input) {
    override fun read(): Int {
      checkDeadline()
      return super.read()
    }

    override fun read(b: ByteArray, off: Int, len: Int): Int {
      checkDeadline()
      return super.read(b, off, len)
    }

    private fun checkDeadline() {
      if (System.nanoTime() - deadline >= 0) throw ExchangeTimedOutException(timeoutMs)
    }
  }

  private companion object {
    val REDIRECT_STATUSES = setOf(301, 302, 303, 307, 308)
    val WEB_SCHEMES = setOf("http", "https")

    /** The exchanges and their disconnects; a thread left behind in a lookup never keeps the process alive. */
    val EXCHANGE_THREADS = Executors.newCachedThreadPool { task ->
      Thread(task, "bounded-get").apply { isDaemon = true }
    }

    // As java.net.URL(URL, String) reads a scheme: after leading spaces and controls, a letter, then
    // letters, digits, "+", "-" or ".", up to the first ":".
    val SCHEME = Regex("^[A-Za-z][A-Za-z0-9+.-]*(?=:)")

    /**
     * The URL a Location names, refused by its scheme before java.net.URL is asked: URL throws for a
     * scheme it has no handler of, and opens a handler's own connection for one it has.
     */
    fun redirectTarget(base: URL, location: String): URL {
      val scheme = SCHEME.find(location.trimStart { it <= ' ' })?.value?.lowercase()
      if (scheme != null && scheme !in WEB_SCHEMES) throw RedirectRefusedException("$scheme is no web scheme")
      return webUrl(URL(base, location))
    }

    fun webUrl(url: URL): URL {
      if (url.protocol !in WEB_SCHEMES) throw RedirectRefusedException("${url.protocol} is no web scheme")
      return url
    }
  }
}
