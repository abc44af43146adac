package com.orvaneschool.orvanemeet.boundedhttp

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import java.util.zip.GZIPOutputStream
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Before
import org.junit.Test

private const val LIMIT = 64 * 1024
private const val MANIFEST = """{"versionCode":42,"versionName":"2.4.0"}"""

class BoundedGetTest {
  private lateinit var server: HttpServer
  private val handlers = Executors.newCachedThreadPool()
  private var serve: (HttpExchange) -> Unit = { it.answer(200, MANIFEST.toByteArray()) }
  private val requests: MutableList<HttpExchange> = Collections.synchronizedList(mutableListOf())

  /** Bytes of body the server managed to hand to its socket before the client hung up. */
  private val sent = AtomicLong()

  @Before
  fun startServer() {
    server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0)
    server.executor = handlers
    server.createContext("/") { exchange ->
      requests.add(exchange)
      try {
        serve(exchange)
      } catch (_: IOException) {
        // The client hung up mid-answer, as the bounds make it do.
      } finally {
        exchange.close()
      }
    }
    server.start()
  }

  @After
  fun stopServer() {
    server.stop(0)
    handlers.shutdownNow()
  }

  private fun url(path: String) = "http://127.0.0.1:${server.address.port}$path"

  private fun get(path: String, timeoutMs: Long = 5000, maxRedirects: Int = 5) =
    BoundedGet().get(url(path), BoundedGetLimits(LIMIT, timeoutMs, maxRedirects))

  private inline fun <reified E : Throwable> assertFails(block: () -> Unit): E {
    try {
      block()
    } catch (error: Throwable) {
      if (error is E) return error
      throw AssertionError("expected ${E::class.simpleName}, got $error", error)
    }
    fail("expected ${E::class.simpleName}, got an answer")
    throw IllegalStateException()
  }

  /** Writes the body in chunks while the socket takes them, counting what it took. */
  private fun HttpExchange.pour(chunks: Sequence<ByteArray>) {
    for (chunk in chunks) {
      responseBody.write(chunk)
      // The server would otherwise hold back small writes until its chunk is full.
      responseBody.flush()
      sent.addAndGet(chunk.size.toLong())
    }
  }

  @Test
  fun `hands back the status, the URL, the content type and the bytes of a plain answer`() {
    serve = { it.answer(200, MANIFEST.toByteArray(), "application/json; charset=utf-8") }
    val answer = get("/downloads/android-latest.json")
    assertEquals(200, answer.status)
    assertEquals(url("/downloads/android-latest.json"), answer.url)
    assertEquals("application/json; charset=utf-8", answer.contentType)
    assertArrayEquals(MANIFEST.toByteArray(), answer.body)
  }

  @Test
  fun `inflates a gzip body and hands back the body of an error status`() {
    serve = { exchange ->
      if (exchange.requestURI.path == "/gzip") {
        exchange.responseHeaders.add("Content-Encoding", "gzip")
        exchange.answer(200, gzip(MANIFEST.toByteArray()))
      } else {
        exchange.answer(404, "missing".toByteArray(), "text/plain")
      }
    }
    assertArrayEquals(MANIFEST.toByteArray(), get("/gzip").body)
    val missing = get("/missing")
    assertEquals(404, missing.status)
    assertArrayEquals("missing".toByteArray(), missing.body)
  }

  @Test
  fun `sends no header of the app's own and asks only for gzip`() {
    get("/downloads/android-latest.json")
    val headers = requests.single().requestHeaders
    // The rest is what the JVM's HTTP stack sends by itself, as Android's sends its own.
    assertEquals(setOf("Accept-encoding", "Host", "User-agent", "Accept", "Connection"), headers.keys)
    assertEquals(listOf("gzip"), headers["Accept-encoding"])
  }

  @Test
  fun `follows five redirects, relative and absolute, of every redirect status`() {
    val statuses = listOf(301, 302, 303, 307, 308)
    serve = { exchange ->
      val hop = exchange.requestURI.path.removePrefix("/hop/").toIntOrNull() ?: 0
      if (hop == 5) {
        exchange.answer(200, MANIFEST.toByteArray())
      } else {
        exchange.responseHeaders.add("Location", if (hop % 2 == 0) "/hop/${hop + 1}" else url("/hop/${hop + 1}"))
        exchange.answer(statuses[hop], ByteArray(0))
      }
    }
    val answer = get("/start")
    assertEquals(200, answer.status)
    assertEquals(url("/hop/5"), answer.url)
    assertEquals(6, requests.size)
  }

  @Test
  fun `hands back a redirect status without a location as it is`() {
    serve = { it.answer(302, MANIFEST.toByteArray()) }
    assertEquals(302, get("/").status)
  }

  @Test
  fun `refuses a redirect loop after five redirects`() {
    serve = { exchange ->
      exchange.responseHeaders.add("Location", "/loop")
      exchange.answer(302, ByteArray(0))
    }
    assertFails<RedirectRefusedException> { get("/loop") }
    assertEquals(6, requests.size)
  }

  @Test
  fun `refuses a redirect to a scheme other than http and https before opening anything`() {
    val locations = listOf(
      "ftp://127.0.0.1/m.json",
      "file:///etc/hosts",
      "jar:file:///sdcard/a.jar!/m.json",
      "data:application/json,{}",
      "javascript:alert(1)",
      "intent://scan/#Intent;scheme=zxing;end",
      "orvanemeet://auth-complete?ticket=1",
    )
    for (location in locations) {
      serve = { exchange ->
        exchange.responseHeaders.add("Location", location)
        exchange.answer(302, ByteArray(0))
      }
      val opened = Collections.synchronizedList(mutableListOf<String>())
      val refused = assertFails<RedirectRefusedException> {
        BoundedGet(open = { target -> opened.add(target.toString()); target.openConnection() as HttpURLConnection })
          .get(url("/"), BoundedGetLimits(LIMIT, 5000, 5))
      }
      assertEquals(location, listOf(url("/")), opened)
      assertTrue("$location: ${refused.message}", refused.message!!.contains("no web scheme"))
    }
  }

  @Test
  fun `takes a body of exactly the limit and refuses one a byte longer`() {
    serve = { it.answer(200, ByteArray(LIMIT) { ' '.code.toByte() }) }
    assertEquals(LIMIT, get("/").body.size)
    serve = { it.answer(200, ByteArray(LIMIT + 1)) }
    assertFails<BodyTooLargeException> { get("/") }
  }

  @Test
  fun `hangs up on a 50 MB body once it has passed the limit`() {
    val chunk = ByteArray(64 * 1024)
    serve = { exchange ->
      exchange.sendResponseHeaders(200, 50L * 1024 * 1024)
      exchange.pour(generateSequence { chunk }.take(50 * 16))
    }
    assertFails<BodyTooLargeException> { get("/") }
    awaitHangUp()
    // What the sockets' buffers hold besides: nowhere near the whole body.
    assertTrue("sent ${sent.get()} bytes", sent.get() < 16L * 1024 * 1024)
  }

  @Test
  fun `hangs up on a body that never ends`() {
    val chunk = ByteArray(16 * 1024)
    serve = { exchange ->
      exchange.sendResponseHeaders(200, 0)
      exchange.pour(generateSequence { chunk })
    }
    assertFails<BodyTooLargeException> { get("/", timeoutMs = 60_000) }
    awaitHangUp()
    assertTrue("sent ${sent.get()} bytes", sent.get() < 16L * 1024 * 1024)
  }

  @Test
  fun `inflates a gzip bomb no further than the limit`() {
    serve = { exchange ->
      exchange.responseHeaders.add("Content-Encoding", "gzip")
      exchange.sendResponseHeaders(200, 0)
      // Endless zeros, which gzip shrinks about a thousand times.
      val compressed = CountingStream(exchange)
      GZIPOutputStream(compressed).use { zipped ->
        val zeros = ByteArray(1024 * 1024)
        while (true) zipped.write(zeros)
      }
    }
    assertFails<BodyTooLargeException> { get("/", timeoutMs = 60_000) }
    awaitHangUp()
    assertTrue("sent ${sent.get()} compressed bytes", sent.get() < 16L * 1024 * 1024)
  }

  @Test(timeout = 10_000)
  fun `ends at the deadline a body that drips in, though each byte comes in time`() {
    serve = { exchange ->
      exchange.sendResponseHeaders(200, 0)
      exchange.pour(generateSequence { Thread.sleep(20); byteArrayOf(' '.code.toByte()) }.take(200))
    }
    val started = System.nanoTime()
    assertFails<ExchangeTimedOutException> { get("/", timeoutMs = 300) }
    assertEndedWithin(started, 300)
  }

  @Test(timeout = 10_000)
  fun `ends at the deadline when the server never answers`() {
    ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress()).use { silent ->
      val accepted = mutableListOf<Socket>()
      val acceptor = Thread { runCatching { while (true) accepted.add(silent.accept()) } }.apply { start() }
      val started = System.nanoTime()
      assertFails<ExchangeTimedOutException> {
        BoundedGet().get("http://127.0.0.1:${silent.localPort}/", BoundedGetLimits(LIMIT, 300, 5))
      }
      assertEndedWithin(started, 300)
      acceptor.interrupt()
      accepted.forEach { it.close() }
    }
  }

  @Test(timeout = 10_000)
  fun `stops following redirects at the deadline`() {
    serve = { exchange ->
      Thread.sleep(100)
      exchange.responseHeaders.add("Location", "/next")
      exchange.answer(302, ByteArray(0))
    }
    assertFails<ExchangeTimedOutException> { get("/", timeoutMs = 250) }
    Thread.sleep(400)
    assertTrue("${requests.size} requests", requests.size <= 3)
  }

  @Test
  fun `takes no more than the limit and one byte from the connection's stream`() {
    val taken = AtomicLong()
    val endless = object : java.io.InputStream() {
      override fun read(): Int = if (taken.incrementAndGet() > 0) 0 else -1

      override fun read(b: ByteArray, off: Int, len: Int): Int {
        taken.addAndGet(len.toLong())
        return len
      }
    }
    val connection = object : HttpURLConnection(java.net.URL(url("/"))) {
      override fun connect() {}

      override fun disconnect() {}

      override fun usingProxy() = false

      override fun getResponseCode() = 200

      override fun getInputStream() = endless
    }
    assertFails<BodyTooLargeException> {
      BoundedGet(open = { connection }).get(url("/"), BoundedGetLimits(LIMIT, 5000, 5))
    }
    assertEquals(LIMIT + 1L, taken.get())
  }

  @Test(timeout = 10_000)
  fun `ends at the deadline a lookup that never returns, and sends nothing once it does`() {
    val lookupReleased = CountDownLatch(1)
    val lookedUp = Collections.synchronizedList(mutableListOf<String>())
    val opened = Collections.synchronizedList(mutableListOf<String>())
    // InetAddress.getAllByName has no time-out of its own: it waits for the resolver as long as that takes.
    val blockingLookUp: (String) -> Unit = { host ->
      lookedUp.add(host)
      lookupReleased.await()
    }
    val boundedGet = BoundedGet(open = { opened.add(it.toString()); it.openConnection() as HttpURLConnection }, lookUp = blockingLookUp)
    val started = System.nanoTime()
    assertFails<ExchangeTimedOutException> {
      boundedGet.get("http://portal.example/downloads/android-latest.json", BoundedGetLimits(LIMIT, 300, 5))
    }
    assertEndedWithin(started, 300)
    lookupReleased.countDown()
    Thread.sleep(300)
    assertEquals(listOf("portal.example"), lookedUp)
    assertEquals(emptyList<String>(), opened)
  }

  @Test(timeout = 10_000)
  fun `ends at the deadline a connection whose own lookup blocks where disconnecting does nothing`() {
    val lookupReleased = CountDownLatch(1)
    val connection = AndroidLikeConnection(url("/"), lookUp = { lookupReleased.await() })
    val started = System.nanoTime()
    assertFails<ExchangeTimedOutException> {
      BoundedGet(open = { connection }, lookUp = {}).get(url("/"), BoundedGetLimits(LIMIT, 300, 5))
    }
    assertEndedWithin(started, 300)
    // Told to disconnect all the same, from a thread of its own, which this connection ignores.
    assertTrue("never told to disconnect", connection.ignoredDisconnect.await(5, TimeUnit.SECONDS))
    lookupReleased.countDown()
  }

  @Test
  fun `sets no request header but the gzip it inflates itself`() {
    val connection = AndroidLikeConnection(url("/"), lookUp = {})
    val answer = BoundedGet(open = { connection }, lookUp = {}).get(url("/"), BoundedGetLimits(LIMIT, 5000, 5))
    assertArrayEquals(MANIFEST.toByteArray(), answer.body)
    assertEquals(mapOf("Accept-Encoding" to listOf("gzip")), connection.setHeaders)
    assertEquals(false, connection.instanceFollowRedirects)
  }

  /** The server's handler has seen its writes fail, or has ended. */
  private fun awaitHangUp() {
    handlers.shutdown()
    assertTrue("the server still writes", handlers.awaitTermination(5, TimeUnit.SECONDS))
  }

  private fun assertEndedWithin(started: Long, timeoutMs: Long) {
    val elapsedMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started)
    // Generous: a loaded machine is slow to wake a thread, but a missed deadline runs for seconds.
    assertTrue("ended after $elapsedMs ms", elapsedMs < timeoutMs + 1500)
  }

  private inner class CountingStream(private val exchange: HttpExchange) : java.io.OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      exchange.responseBody.write(b, off, len)
      sent.addAndGet(len.toLong())
    }
  }
}

/**
 * A connection that behaves as Android's does where the JDK's differs. HttpURLConnectionImpl
 * (Android's okhttp) looks the host up inside getResponseCode (RouteSelector, through Dns.SYSTEM's
 * InetAddress.getAllByName), and its disconnect "before a connection exists should have no effect".
 */
private class AndroidLikeConnection(url: String, private val lookUp: () -> Unit) : HttpURLConnection(java.net.URL(url)) {
  val setHeaders = Collections.synchronizedMap(mutableMapOf<String, List<String>>())
  val ignoredDisconnect = CountDownLatch(1)

  @Volatile private var connectionExists = false

  override fun setRequestProperty(key: String, value: String) {
    setHeaders[key] = listOf(value)
  }

  override fun addRequestProperty(key: String, value: String) {
    setHeaders[key] = setHeaders[key].orEmpty() + value
  }

  override fun connect() {
    if (connectionExists) return
    lookUp()
    connectionExists = true
  }

  override fun disconnect() {
    if (!connectionExists) ignoredDisconnect.countDown()
  }

  override fun usingProxy() = false

  override fun getResponseCode(): Int {
    connect()
    return 200
  }

  override fun getHeaderField(name: String): String? = if (name == "Content-Type") "application/json" else null

  override fun getContentType(): String = "application/json"

  override fun getInputStream() = MANIFEST.toByteArray().inputStream()
}

private fun HttpExchange.answer(status: Int, body: ByteArray, contentType: String = "application/json") {
  responseHeaders.add("Content-Type", contentType)
  sendResponseHeaders(status, if (body.isEmpty()) -1 else body.size.toLong())
  if (body.isNotEmpty()) responseBody.write(body)
}

private fun gzip(bytes: ByteArray): ByteArray =
  ByteArrayOutputStream().also { out -> GZIPOutputStream(out).use { it.write(bytes) } }.toByteArray()
