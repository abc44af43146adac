package com.orvaneschool.orvanemeet.boundedhttp

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.util.zip.GZIPInputStream

class BodyTooLargeException(maxBodyBytes: Int) : IOException("the body is longer than $maxBodyBytes bytes")

private const val CHUNK_BYTES = 8 * 1024

/**
 * The body to its end, or a refusal once it is seen to be longer than `maxBodyBytes`: at most that
 * many bytes and one more are taken, after inflating, so a small compressed body cannot grow past it.
 */
fun readBounded(input: InputStream, gzipped: Boolean, maxBodyBytes: Int): ByteArray {
  val source = if (gzipped) GZIPInputStream(input, CHUNK_BYTES) else input
  val body = ByteArrayOutputStream(minOf(maxBodyBytes + 1, CHUNK_BYTES))
  val chunk = ByteArray(CHUNK_BYTES)
  while (true) {
    val room = maxBodyBytes + 1 - body.size()
    val read = source.read(chunk, 0, minOf(chunk.size, room))
    if (read < 0) return body.toByteArray()
    body.write(chunk, 0, read)
    if (body.size() > maxBodyBytes) throw BodyTooLargeException(maxBodyBytes)
  }
}
