package expo.modules.kotlin.functions

class SuspendFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
