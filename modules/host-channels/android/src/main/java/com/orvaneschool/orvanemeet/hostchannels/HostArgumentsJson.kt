package com.orvaneschool.orvanemeet.hostchannels

import java.math.BigInteger
import java.util.regex.Pattern

/**
 * Arguments arrive as JSON text because the JavaScript bridge would turn every number into a Double.
 * Read strictly as RFC 8259 has it, by hand: android.util.JsonReader exists only on a device, and the
 * rules below are the ones to test.
 */
internal object HostArgumentsJson {
  // Far beyond any real call, and far below what would overflow the thread's stack while recursing.
  const val MAX_DEPTH = 256

  /** Throws on anything but one JSON object (or null): the caller answers that as a failed call. */
  fun decode(json: String?): Map<String, Any?>? {
    if (json == null) return null
    val reader = StrictJsonReader(json)
    reader.skipSpace()
    require(reader.peek() == '{') { "The host arguments are no JSON object" }
    val arguments = reader.readObject(1)
    reader.skipSpace()
    require(reader.atEnd()) { "Text after the host arguments" }
    return arguments
  }

  private class StrictJsonReader(private val text: String) {
    private var at = 0

    fun atEnd() = at == text.length

    fun peek(): Char? = text.getOrNull(at)

    fun skipSpace() {
      while (at < text.length && text[at] in SPACE) at++
    }

    fun readObject(depth: Int): Map<String, Any?> {
      require(depth <= MAX_DEPTH) { "Host arguments nested deeper than $MAX_DEPTH" }
      expect('{')
      val map = LinkedHashMap<String, Any?>()
      skipSpace()
      if (take('}')) return map
      do {
        skipSpace()
        val name = readString()
        skipSpace()
        expect(':')
        map[name] = readValue(depth)
        skipSpace()
      } while (take(','))
      expect('}')
      return map
    }

    private fun readArray(depth: Int): List<Any?> {
      require(depth <= MAX_DEPTH) { "Host arguments nested deeper than $MAX_DEPTH" }
      expect('[')
      val list = ArrayList<Any?>()
      skipSpace()
      if (take(']')) return list
      do {
        list.add(readValue(depth))
        skipSpace()
      } while (take(','))
      expect(']')
      return list
    }

    private fun readValue(depth: Int): Any? {
      skipSpace()
      return when (peek()) {
        '{' -> readObject(depth + 1)
        '[' -> readArray(depth + 1)
        '"' -> readString()
        't' -> readWord("true", true)
        'f' -> readWord("false", false)
        'n' -> readWord("null", null)
        else -> readNumber()
      }
    }

    private fun readWord(word: String, value: Boolean?): Boolean? {
      require(text.startsWith(word, at)) { "Unexpected text at $at in host arguments" }
      at += word.length
      return value
    }

    private fun readString(): String {
      expect('"')
      val out = StringBuilder()
      while (true) {
        require(at < text.length) { "Unterminated string in host arguments" }
        val c = text[at++]
        when {
          c == '"' -> return out.toString()
          c == '\\' -> out.append(readEscape())
          c < ' ' -> throw IllegalArgumentException("Unescaped control character in host arguments")
          else -> out.append(c)
        }
      }
    }

    private fun readEscape(): Char {
      require(at < text.length) { "Unterminated escape in host arguments" }
      return when (val c = text[at++]) {
        '"', '\\', '/' -> c
        'b' -> '\b'
        'f' -> '\u000c'
        'n' -> '\n'
        'r' -> '\r'
        't' -> '\t'
        'u' -> {
          val hex = text.substring(at, minOf(at + 4, text.length))
          require(hex.length == 4 && hex.all { it in HEX }) { "Bad \\u escape in host arguments" }
          at += 4
          hex.toInt(16).toChar()
        }
        else -> throw IllegalArgumentException("Bad escape \\$c in host arguments")
      }
    }

    private fun readNumber(): Any {
      val number = NUMBER.matcher(text).region(at, text.length)
      require(number.lookingAt()) { "Unexpected text at $at in host arguments" }
      at = number.end()
      val literal = number.group()
      // A number written without fraction or exponent is an integer.
      if (literal.any { it == '.' || it == 'e' || it == 'E' }) return literal.toDouble()
      return literal.toLongOrNull() ?: BigInteger(literal)
    }

    private fun take(c: Char): Boolean {
      if (peek() != c) return false
      at++
      return true
    }

    private fun expect(c: Char) {
      require(take(c)) { "Expected '$c' at $at in host arguments" }
    }
  }

  private const val SPACE = " \t\n\r"
  private const val HEX = "0123456789abcdefABCDEF"
  private val NUMBER = Pattern.compile("-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?")
}
