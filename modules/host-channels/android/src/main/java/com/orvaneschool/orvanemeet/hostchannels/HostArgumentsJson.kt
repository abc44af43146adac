package com.orvaneschool.orvanemeet.hostchannels

import android.util.JsonReader
import android.util.JsonToken
import java.io.StringReader
import java.math.BigInteger

/** Arguments arrive as JSON text because the JavaScript bridge would turn every number into a Double. */
internal object HostArgumentsJson {
  // Far beyond any real call, and far below what would overflow the thread's stack while recursing.
  private const val MAX_DEPTH = 256

  /** Throws on anything but one JSON object (or null): the caller answers that as a failed call. */
  fun decode(json: String?): Map<String, Any?>? {
    if (json == null) return null
    return JsonReader(StringReader(json)).use { reader ->
      readObject(reader, 1).also {
        require(reader.peek() == JsonToken.END_DOCUMENT) { "Text after the host arguments" }
      }
    }
  }

  private fun readValue(reader: JsonReader, depth: Int): Any? = when (reader.peek()) {
    JsonToken.BEGIN_OBJECT -> readObject(reader, depth + 1)
    JsonToken.BEGIN_ARRAY -> readArray(reader, depth + 1)
    JsonToken.STRING -> reader.nextString()
    JsonToken.NUMBER -> readNumber(reader.nextString())
    JsonToken.BOOLEAN -> reader.nextBoolean()
    JsonToken.NULL -> {
      reader.nextNull()
      null
    }
    else -> throw IllegalArgumentException("Unexpected ${reader.peek()} in host arguments")
  }

  private fun readObject(reader: JsonReader, depth: Int): Map<String, Any?> {
    require(depth <= MAX_DEPTH) { "Host arguments nested deeper than $MAX_DEPTH" }
    val map = LinkedHashMap<String, Any?>()
    reader.beginObject()
    while (reader.hasNext()) map[reader.nextName()] = readValue(reader, depth)
    reader.endObject()
    return map
  }

  private fun readArray(reader: JsonReader, depth: Int): List<Any?> {
    require(depth <= MAX_DEPTH) { "Host arguments nested deeper than $MAX_DEPTH" }
    val list = ArrayList<Any?>()
    reader.beginArray()
    while (reader.hasNext()) list.add(readValue(reader, depth))
    reader.endArray()
    return list
  }

  // A number written without fraction or exponent is an integer.
  private fun readNumber(literal: String): Any {
    if (literal.any { it == '.' || it == 'e' || it == 'E' }) return literal.toDouble()
    return literal.toLongOrNull() ?: BigInteger(literal)
  }
}
