package com.facebook.react.common

public object MapBuilder {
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
