package com.facebook.react.bridge

// The real class keeps its entries in C++; this one keeps them in a map, for the JVM runs of the
// web view's classes to read what they send.
public class WritableNativeMap : WritableMap {
  private val entries = HashMap<String, Any?>()

  override fun getArray(name: String): ReadableArray? = entries[name] as ReadableArray?

  override fun getBoolean(name: String): Boolean = entries[name] as Boolean

  override fun getDouble(name: String): Double = (entries[name] as Number).toDouble()

  override fun getMap(name: String): ReadableMap? = entries[name] as ReadableMap?

  override fun getString(name: String): String? = entries[name] as String?

  override fun hasKey(name: String): Boolean = entries.containsKey(name)

  override fun keySetIterator(): ReadableMapKeySetIterator = TODO()

  override fun putBoolean(key: String, value: Boolean) {
    entries[key] = value
  }

  override fun putDouble(key: String, value: Double) {
    entries[key] = value
  }

  override fun putInt(key: String, value: Int) {
    entries[key] = value
  }

  override fun putMap(key: String, value: ReadableMap?) {
    entries[key] = value
  }

  override fun putString(key: String, value: String?) {
    entries[key] = value
  }
}
