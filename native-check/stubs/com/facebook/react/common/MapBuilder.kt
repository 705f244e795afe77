package com.facebook.react.common

@Deprecated("Use Kotlin's built-in collections extensions")
public object MapBuilder {
  @JvmStatic public fun <K, V> newHashMap(): HashMap<K, V> = hashMapOf()

  @JvmStatic public fun <K, V> of(k1: K, v1: V): MutableMap<K, V> = hashMapOf(k1 to v1)

  @JvmStatic public fun <K, V> builder(): Builder<K, V> = Builder()

  public class Builder<K, V> internal constructor() {
    private val map: MutableMap<K, V> = HashMap()

    public fun put(k: K, v: V): Builder<K, V> {
      map[k] = v
      return this
    }

    public fun build(): Map<K, V> = map
  }
}
