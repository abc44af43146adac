package expo.modules.portalwebview

internal object BridgeMessages {
  /**
   * The text a page's message hands the bridge, or null to drop it: only strings are bridged, and
   * a message's data is read only once it is known to be a string ([readText] may throw otherwise).
   */
  fun textOf(isString: Boolean, readText: () -> String?): String? = if (isString) readText() else null
}
