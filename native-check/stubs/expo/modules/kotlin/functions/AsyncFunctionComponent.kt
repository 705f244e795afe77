package expo.modules.kotlin.functions

// Abstract in the library, where each kind of body has its subclass.
open class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
