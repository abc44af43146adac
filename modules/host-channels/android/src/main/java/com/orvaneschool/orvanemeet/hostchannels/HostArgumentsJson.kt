package com.orvaneschool.orvanemeet.hostchannels

import android.util.JsonReader
import android.util.JsonToken
import java.io.StringReader
import java.math.BigInteger

/** Arguments arrive as JSON text because the JavaScript bridge would turn every number into a Double. */
internal object HostArgumentsJson {
  fun decode(json: String?): Map<String, Any?>? {
    if (json == null) return null
    return JsonReader(StringReader(json)).use { readObject(it) }
  }

  private fun readValue(reader: JsonReader): Any? = when (reader.peek()) {
    JsonToken.BEGIN_OBJECT -> readObject(reader)
    JsonToken.BEGIN_ARRAY -> readArray(reader)
    JsonToken.STRING -> reader.nextString()
    JsonToken.NUMBER -> readNumber(reader.nextString())
    JsonToken.BOOLEAN -> reader.nextBoolean()
    JsonToken.NULL -> {
      reader.nextNull()
      null
    }
    else -> throw IllegalArgumentException("Unexpected ${reader.peek()} in host arguments")
  }

  private fun readObject(reader: JsonReader): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    reader.beginObject()
    while (reader.hasNext()) map[reader.nextName()] = readValue(reader)
    reader.endObject()
    return map
  }

  private fun readArray(reader: JsonReader): List<Any?> {
    val list = ArrayList<Any?>()
    reader.beginArray()
    while (reader.hasNext()) list.add(readValue(reader))
    reader.endArray()
    return list
  }

  // A number written without fraction or exponent is an integer.
  private fun readNumber(literal: String): Any {
    if (literal.any { it == '.' || it == 'e' || it == 'E' }) return literal.toDouble()
    return literal.toLongOrNull() ?: BigInteger(literal)
  }
}
