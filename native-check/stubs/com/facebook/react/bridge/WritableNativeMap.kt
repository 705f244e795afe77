package com.facebook.react.bridge

// The real class keeps its entries in C++; this one only has to type-check its callers.
public class WritableNativeMap : WritableMap {
  override fun getArray(name: String): ReadableArray? = null

  override fun getMap(name: String): ReadableMap? = null

  override fun getString(name: String): String? = null

  override fun hasKey(name: String): Boolean = false

  override fun keySetIterator(): ReadableMapKeySetIterator = TODO()

  override fun putBoolean(key: String, value: Boolean) {}

  override fun putDouble(key: String, value: Double) {}

  override fun putInt(key: String, value: Int) {}

  override fun putMap(key: String, value: ReadableMap?) {}

  override fun putString(key: String, value: String?) {}
}
